import { inject, Injectable } from '@angular/core';
import { EMBEDDED_BROWSER_ENGINE, EmbeddedBrowser } from '../platform/embedded-browser/embedded-browser';
import { BrowserOptions, buildOptionsText } from './browser-options';

/** Creates embedded browsers and makes the calls that act on a browser from outside it. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly engine = inject(EMBEDDED_BROWSER_ENGINE);

  /** A new browser opened at `url`; it takes the place of an open one. */
  create(url: string, target: string, options: BrowserOptions = {}): EmbeddedBrowser {
    return this.engine.create(url, target, buildOptionsText(target, options));
  }

  /** Applies a whole options text, built as for `create`, to an open browser. */
  setOptions(browser: EmbeddedBrowser, target: string, options: BrowserOptions = {}): void {
    this.engine.setOptions(browser, buildOptionsText(target, options));
  }

  setLayout(
    browser: EmbeddedBrowser,
    x: number | undefined,
    y: number | undefined,
    width: number | undefined,
    height: number,
  ): void {
    this.engine.setLayout(browser, x, y, width, height);
  }

  goBack(browser: EmbeddedBrowser): void {
    this.engine.goBack(browser);
  }

  sendAuthBasic(browser: EmbeddedBrowser, username: string, password: string): void {
    this.engine.sendAuthBasic(browser, username, password);
  }

  cancelAuthBasic(browser: EmbeddedBrowser): void {
    this.engine.cancelAuthBasic(browser);
  }
}
