import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { PageOperation } from './page-operation';

export type EmbeddedBrowserEventType =
  | 'loadstart'
  | 'loadstop'
  | 'loaderror'
  | 'beforeload'
  | 'message'
  | 'authbasic'
  | 'exit'
  | 'downloadend'
  | 'downloaderror';

/** What an embedded browser reports; each event fills the fields that it carries. */
export interface EmbeddedBrowserEvent {
  type: EmbeddedBrowserEventType;
  /**
   * The address of the event; for "message", the address of the page that posted it (messages without one
   * are dropped). A "loadstop" without one is a page the browser cannot tell the address of.
   */
  url?: string;
  /**
   * For a download that a page reported (the site bridge's word, in a browser), that page's address as its
   * greeting gave it; absent when the browser saw the download itself.
   */
  page?: string;
  data?: unknown;
  host?: string;
  error?: { code?: number | string; message?: string };
}

/** One open embedded browser. */
export interface EmbeddedBrowser {
  show(): void;
  hide(): void;
  /** Closes the browser; it reports "exit". */
  close(): void;
  /**
   * Carries out an operation in the page; the results as a list (empty where the page cannot be reached,
   * or is not of the origin the operation names, checked when it runs).
   */
  runOperation(operation: PageOperation): Promise<unknown[]>;
  /** Loads `url`, continuing the navigation held by "beforeload" if there is one. */
  loadAfterBeforeload(url: string): void;
  /**
   * Loads `url` as the app's own navigation: the browser goes there itself, and the page it holds is not
   * told where (the address may be a one-time link, and that page may be another site's).
   */
  loadUrl(url: string): void;
  /** The events of one type; each listening is released by unsubscribing. */
  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent>;
}

/** The platform's embedded browser component, with its five added operations. */
export interface EmbeddedBrowserEngine {
  /** Opens a new browser at `url` with a whole options text; it takes the place of an open one. */
  create(url: string, target: string, options: string): EmbeddedBrowser;
  setOptions(browser: EmbeddedBrowser, options: string): void;
  setLayout(
    browser: EmbeddedBrowser,
    x: number | undefined,
    y: number | undefined,
    width: number | undefined,
    height: number,
  ): void;
  goBack(browser: EmbeddedBrowser): void;
  sendAuthBasic(browser: EmbeddedBrowser, username: string, password: string): void;
  cancelAuthBasic(browser: EmbeddedBrowser): void;
  /**
   * Signs the member out of a site on this device: a phone removes the cookies of `siteUrl`'s host from its
   * cookie store; a web page expires, through the bridge, those that the site's page in its frame can see.
   * True when the site's cookies were reached.
   */
  removeCookies(siteUrl: string): Promise<boolean>;
}

export const EMBEDDED_BROWSER_ENGINE = new InjectionToken<EmbeddedBrowserEngine>('EmbeddedBrowserEngine');
