/** One option value as the app gives it; `undefined` and `null` leave the key out. */
export type BrowserOptionValue = string | number | boolean | null | undefined;

/** Options as key-value pairs, or as a whole options text ("key=value,key=value"). */
export type BrowserOptions = Readonly<Record<string, BrowserOptionValue>> | string;

/** The keys every browser starts from, in their order. */
export function getDefaultOptions(): Record<string, string> {
  return {
    hidden: 'no',
    beforeload: 'get',
    clearcache: 'no',
    clearsessioncache: 'no',
    footer: 'no',
    hardwareback: 'yes',
    zoom: 'no',
    shouldPauseOnSuspend: 'yes',
    fullscreen: 'no',
    closebuttoncaption: 'X',
    toolbarposition: 'top',
  };
}

/** The keys a target adds to the defaults; an unknown target adds none. */
export function getTargetOptions(target: string): Record<string, string> {
  switch (target) {
    case '_self':
      return { location: 'no', footer: 'no', toolbar: 'no' };
    case '_blank':
    case '_system':
      return { location: 'yes', footer: 'yes', toolbar: 'yes' };
    default:
      return {};
  }
}

/** Reads an options text into its pairs, in order; a piece without "=" is a key with an empty value. */
export function parseOptionsText(text: string): [string, string][] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0 ? [piece, ''] : [piece.slice(0, at).trim(), piece.slice(at + 1).trim()];
    });
}

function optionPairs(options: BrowserOptions): [string, string][] {
  if (typeof options === 'string') return parseOptionsText(options);
  return Object.entries(options)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([key, value]) => [key, typeof value === 'boolean' ? (value ? 'yes' : 'no') : String(value)]);
}

/**
 * The whole options text for `target`: the defaults, then the target's keys, then `options`.
 * A later value replaces an earlier one where it stands; new keys go last.
 */
export function buildOptionsText(target: string, options: BrowserOptions = {}): string {
  // A Map keeps the place of the first insertion when a key is set again.
  const merged = new Map<string, string>(Object.entries(getDefaultOptions()));
  for (const [key, value] of Object.entries(getTargetOptions(target))) merged.set(key, value);
  for (const [key, value] of optionPairs(options)) {
    // A "," or "=" inside a value would make keys of its own in the text.
    if (/[,=]/.test(value)) throw new Error(`Browser option ${key} has a value with "," or "="`);
    merged.set(key, value);
  }
  return [...merged].map(([key, value]) => `${key}=${value}`).join(',');
}

/**
 * The site-mode browser: hidden until shown, without toolbar or address bar. `name` becomes the
 * page's accessible name in the browser build, encoded, as the options text is split at "," and "=";
 * `origin` (the committee's) is the one whose pages may download there.
 */
export function siteBrowserOptions(
  name: unknown,
  height: number | null | undefined,
  origin?: string | null,
): BrowserOptions {
  const title = typeof name === 'string' && name !== '' ? encodeURIComponent(name) : undefined;
  return { location: 'no', footer: 'no', toolbar: 'no', hidden: 'yes', height, title, downloadorigin: origin };
}

/** The outside browser: visible at once over the whole screen with its toolbar; the address bar on Android. */
export function outsideBrowserOptions(isAndroid: boolean, height: number): BrowserOptions {
  return { location: isAndroid ? 'yes' : 'no', footer: 'no', height };
}

/** The browser of iOS below 15, kept for an outside page: hidden until its first load has ended. */
export function reusedOutsideOptions(height: number): BrowserOptions {
  return { location: 'no', footer: 'no', height, hidden: 'yes' };
}
