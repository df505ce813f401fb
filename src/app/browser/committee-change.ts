/** True when a new committee must be opened: one is given, and its url differs from the previous one's. */
export function opensNewCommittee(
  previous: { url: string } | null | undefined,
  next: { url: string } | null | undefined,
): boolean {
  return next != null && next.url !== previous?.url;
}
