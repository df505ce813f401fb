const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/** An inset text such as "34px" in whole pixels; 0 when it does not start with a number. */
export function insetPixels(text: string | null | undefined): number {
  const match = LEADING_WHOLE_NUMBER.exec(text ?? '');
  // A negative inset would make the browser taller than the screen.
  return match ? Math.max(0, parseInt(match[1], 10)) : 0;
}

/** Height of the full-screen outside browser: the viewport less the bottom safe-area inset. */
export const outsideBrowserHeight = (viewportHeight: number, insetText: string | null | undefined): number =>
  viewportHeight - insetPixels(insetText);
