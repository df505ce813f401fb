import { DOCUMENT, inject, Provider } from '@angular/core';
import { EMBEDDED_BROWSER_ENGINE } from '../embedded-browser';
import { IframeBrowserEngine } from './iframe-browser.engine';

/** The embedded browser engine; the iframe layer serves in the browser and, until a native one exists, in the app. */
export function embeddedBrowserProviders(): Provider[] {
  return [{ provide: EMBEDDED_BROWSER_ENGINE, useFactory: () => new IframeBrowserEngine(inject(DOCUMENT)) }];
}
