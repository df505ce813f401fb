type BrowserEngines = typeof import('./browser-engines');

let loaded: BrowserEngines | undefined;

/** Loads the engines' code once; a load that failed is tried again at the next call. */
export async function loadBrowserEngines(): Promise<BrowserEngines> {
  loaded ??= await import('./browser-engines');
  return loaded;
}

/** The engines' code, which the main view loads with its own before it makes the site browser. */
export function browserEngines(): BrowserEngines {
  if (!loaded) throw new Error("The embedded browser's code is not loaded");
  return loaded;
}
