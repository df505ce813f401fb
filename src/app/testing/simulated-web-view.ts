// The web view of the stand-in for the native plugin: the document on screen and how its scripts run.

/** The document on screen, as its scripts see it; it changes when a load commits, not when one starts. */
export interface PageDocument {
  url: string;
  /** What `document.cookie` reads. */
  cookie: unknown;
  /** What was assigned to `document.cookie`, in order. */
  written: string[];
  reloads: number;
}

export interface NativeView {
  id: number;
  /** The address the web view reports (getUrl, webView.url): while a load is under way, the one being loaded. */
  url: string;
  document: PageDocument;
  /** The addresses of the pages loaded, the current one last. */
  history: string[];
  options: string;
  visible: boolean;
  frame: { x?: number; y?: number; width?: number; height?: number };
  held: string | undefined;
  challenge: string | undefined;
}

export const optionOf = (options: string, key: string) =>
  options
    .split(',')
    .map((pair) => pair.split('='))
    .find(([name]) => name.trim().toLowerCase() === key)?.[1]
    ?.trim()
    .toLowerCase();

/** Addresses the native side hands to the phone's apps (mail, phone, messages, maps, intents, the store). */
export const SYSTEM_SCHEME = /^\s*(mailto|tel|sms|geo|intent|itms-apps|itms-appss):/i;

export const blankDocument = (url: string, cookie: unknown = ''): PageDocument => ({
  url,
  cookie,
  written: [],
  reloads: 0,
});

/**
 * Runs a script as the web view does, seeing only the document: its completion value as JSON text,
 * "null" for none.
 */
export function evaluate(code: string, page: PageDocument): string {
  const location = {
    href: page.url,
    origin: originOf(page.url) ?? 'null',
    reload: () => void page.reloads++,
  };
  const document = {
    get cookie(): unknown {
      return page.cookie;
    },
    set cookie(text: unknown) {
      page.written.push(String(text));
    },
  };
  const value: unknown = new Function('location', 'document', `return eval(${JSON.stringify(code)});`)(
    location,
    document,
  );
  return value === undefined ? 'null' : JSON.stringify(value);
}

export const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** The options text's height, as the native side reads it: a positive number of CSS pixels, else the whole height. */
export const heightOf = (options: string): number | undefined => {
  const height = Number(optionOf(options, 'height') ?? NaN);
  return Number.isFinite(height) && height > 0 ? height : undefined;
};
