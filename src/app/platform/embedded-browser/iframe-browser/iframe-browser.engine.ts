import { EmbeddedBrowser, EmbeddedBrowserEngine } from '../embedded-browser';
import { originOf } from './bridge-message';
import { IframeBrowser } from './iframe-browser';
import { PageProbe, browserPageProbe } from './page-probe';
import { expireInHiddenFrame } from './sign-out-frame';

/** The embedded browser of the web build: one iframe layer at a time over the app. */
export class IframeBrowserEngine implements EmbeddedBrowserEngine {
  private current: IframeBrowser | undefined;

  constructor(
    private readonly document: Document,
    private readonly probe: PageProbe = browserPageProbe(document),
  ) {}

  create(url: string, _target: string, options: string): EmbeddedBrowser {
    // A new browser takes the place of the open one, which reports its "exit".
    this.current?.close();
    const browser: IframeBrowser = new IframeBrowser(
      this.document,
      url,
      options,
      () => {
        if (this.current === browser) this.current = undefined;
      },
      this.probe,
    );
    this.current = browser;
    return browser;
  }

  setOptions(browser: EmbeddedBrowser, options: string): void {
    if (browser instanceof IframeBrowser) browser.applyOptions(options);
  }

  setLayout(
    browser: EmbeddedBrowser,
    x: number | undefined,
    y: number | undefined,
    width: number | undefined,
    height: number,
  ): void {
    if (browser instanceof IframeBrowser) browser.setLayout(x, y, width, height);
  }

  goBack(browser: EmbeddedBrowser): void {
    if (browser instanceof IframeBrowser) browser.goBack();
  }

  // A web page's frame answers basic-authentication challenges with the browser's own dialog,
  // so the layer never reports "authbasic" and has no challenge to answer.
  sendAuthBasic(_browser: EmbeddedBrowser, _username: string, _password: string): void {}

  cancelAuthBasic(_browser: EmbeddedBrowser): void {}

  /**
   * Only a page of the site can reach its cookies: the one in the layer when it holds one, otherwise one
   * loaded in a hidden frame for this alone.
   */
  async removeCookies(siteUrl: string): Promise<boolean> {
    const origin = originOf(siteUrl);
    if (origin === null) return false;
    const browser = this.current;
    if (browser && !browser.isClosed) {
      if (browser.pageOrigin === origin)
        return (await browser.runOperation({ name: 'expireCookies', origin })).length > 0;
      // The layer was given the site and none of its pages greeted: a site without the bridge, in any frame.
      if (browser.pageOrigin === null && originOf(browser.frame.getAttribute('src') ?? '') === origin) return false;
    }
    return expireInHiddenFrame(this.document, siteUrl, origin);
  }
}
