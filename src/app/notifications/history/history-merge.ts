import { NotificationCollectionItem } from '../../api/notification-collection';

type Entry = NotificationCollectionItem;

/** Two entries with the same title, body, date and address are one notification. */
const keyOf = (entry: Entry): string => JSON.stringify([entry.title, entry.body, entry.date, entry.url ?? null]);

/**
 * The entries shown, with the first page asked for again: that page as the API gives it, then the entries shown after
 * the last one it holds (those that newer entries moved onto the next pages). An entry shown above that one which the
 * page no longer holds is gone from the history. An entry already shown keeps its object, so that its row is known again.
 */
export function withFirstPage(shown: readonly Entry[], first: readonly Entry[]): Entry[] {
  const byKey = new Map<string, Entry[]>();
  for (const entry of shown) byKey.set(keyOf(entry), [...(byKey.get(keyOf(entry)) ?? []), entry]);
  const taken = new Set<Entry>();
  const top = first.map((entry) => {
    const same = byKey.get(keyOf(entry))?.shift();
    if (same) taken.add(same);
    return same ?? entry;
  });
  const lastHeld = shown.reduce((last, entry, i) => (taken.has(entry) ? i : last), -1);
  return [...top, ...shown.filter((entry, i) => i > lastHeld)];
}

/**
 * The entries shown, followed by those of a next page that are not shown yet: after newer entries came at the top,
 * a next page begins with entries that the earlier pages already gave.
 */
export function withNextPage(shown: readonly Entry[], next: readonly Entry[]): Entry[] {
  const seen = new Set(shown.map(keyOf));
  return [...shown, ...next.filter((entry) => !seen.has(keyOf(entry)))];
}
