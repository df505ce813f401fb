import { Observable } from 'rxjs';
import { BrowserEventHub } from '../browser-event-hub';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { BRIDGE_TAG, BridgeMessage, readBridgeMessage } from './bridge-message';
import { BridgeScripts } from './bridge-scripts';
import { refusedFrameAddress } from './frame-address';
import { readLayerOptions } from './layer-options';
import { LayerView } from './layer-view';
import { PageProbe, browserPageProbe } from './page-probe';
import { UnshownPage } from './unshown-page';

// The bridge greets from inside the page while it loads; a load that ends without a greeting waits this long for one.
export const HELLO_GRACE_MS = 100;
// A navigation whose old page is still there this long after it started never brought a new document: a download.
export const DOWNLOAD_GUESS_MS = 2000;

/** The page the frame holds, as its bridge reported it. */
interface BridgedPage {
  origin: string;
  url: string;
}

/**
 * The embedded browser of a web page: an overlay from the top of the viewport holding an iframe.
 * Its pages are never of the app's origin, so the layer cannot reach into them: the frame's load
 * event tells that a page has loaded, and the site bridge, when the page includes it, tells the rest
 * (held navigations, scripts, messages) over postMessage.
 */
export class IframeBrowser implements EmbeddedBrowser {
  private readonly view: LayerView;
  private readonly events = new BrowserEventHub();
  private readonly scripts = new BridgeScripts();
  private readonly appOrigin: string;
  private closed = false;
  private hidden = false;
  /** The address last given to the frame: what a page without the bridge reports. */
  private lastAddress: string;
  /** Addresses that ended loading, for stepping back. */
  private readonly visited: string[] = [];
  /** The bridge of the page the frame holds, or null when it has none (yet). */
  private bridged: BridgedPage | null = null;
  private greetedSinceLoad = false;
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  private downloadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onWindowMessage = (event: MessageEvent) => this.onMessage(event);
  private readonly unshown: UnshownPage;

  constructor(
    private readonly document: Document,
    url: string,
    options: string,
    private readonly onClosed: () => void = () => {},
    probe: PageProbe = browserPageProbe(document),
  ) {
    this.appOrigin = new URL(document.baseURI).origin;
    this.view = new LayerView(document, {
      close: () => this.close(),
      openInNewTab: () => this.openInNewTab(),
      frameLoaded: () => this.onFrameLoad(),
      retry: () => this.unshown.retry(),
    });
    this.unshown = new UnshownPage(
      {
        isOutside: () => this.view.hasCloseButton,
        show: (reason) => this.view.showUnshown(reason),
        reload: () => this.navigate(this.lastAddress, false),
        failed: (address) => this.emit({ type: 'loaderror', url: address }),
      },
      probe,
      document.defaultView,
    );
    this.applyOptions(options);
    document.defaultView?.addEventListener('message', this.onWindowMessage);

    this.lastAddress = this.resolve(url) ?? url;
    this.view.attachTo(document.body);
    // Listeners join right after create: the first load is started, or refused, once they are there.
    queueMicrotask(() => this.navigate(this.lastAddress, false));
  }

  get overlay(): HTMLDivElement {
    return this.view.overlay;
  }

  get frame(): HTMLIFrameElement {
    return this.view.frame;
  }

  show(): void {
    this.hidden = false;
    this.updateVisibility();
  }

  hide(): void {
    this.hidden = true;
    this.updateVisibility();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    this.document.defaultView?.removeEventListener('message', this.onWindowMessage);
    this.scripts.settle();
    this.unshown.dispose();
    this.view.remove();
    this.onClosed();
    this.emit({ type: 'exit' });
  }

  /** Runs a script through the page's bridge; an empty list when the page has none or it does not answer. */
  executeScript(details: { code: string }): Promise<unknown[]> {
    const page = this.bridged;
    const win = this.frame.contentWindow;
    if (this.closed || !page || !win) return Promise.resolve([]);
    return this.scripts.run(win, page.origin, details.code);
  }

  loadAfterBeforeload(url: string): void {
    if (this.closed) return;
    const address = this.resolve(url);
    if (address === null) {
      console.warn('Embedded browser: an address that cannot be read was refused');
      return;
    }
    this.navigate(address, true);
  }

  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    return this.events.on(type);
  }

  /** Applies a whole options text: visibility, height and bars. */
  applyOptions(text: string): void {
    if (this.closed) return;
    const options = readLayerOptions(text);
    this.hidden = options.hidden;
    this.view.applyOptions(options);
    this.updateVisibility();
  }

  /** Places the overlay; absent numbers leave that side as it is. */
  setLayout(x: number | undefined, y: number | undefined, width: number | undefined, height: number): void {
    if (!this.closed) this.view.setLayout(x, y, width, height);
  }

  // history.back() of a frame walks the whole tab's history and could take the app itself back.
  goBack(): void {
    if (this.closed || this.visited.length < 2) return;
    this.visited.pop();
    this.navigate(this.visited[this.visited.length - 1], true);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  private openInNewTab(): void {
    const address = this.bridged?.url ?? this.lastAddress;
    if (refusedFrameAddress(address, this.appOrigin) !== null) return;
    this.document.defaultView?.open(address, '_blank', 'noopener');
  }

  private updateVisibility(): void {
    this.view.setVisible(!this.hidden);
  }

  private emit(event: EmbeddedBrowserEvent): void {
    if (this.closed && event.type !== 'exit') return;
    this.events.emit(event);
  }

  /** An absolute address, or null. */
  private resolve(url: string): string | null {
    try {
      return new URL(url, this.document.baseURI).href;
    } catch {
      return null;
    }
  }

  /**
   * Loads `address` in the frame as the layer's own navigation: through the page's bridge when it has
   * one (the page then navigates itself, as a native browser's page would), else by the frame's address.
   */
  private navigate(address: string, throughBridge: boolean): void {
    if (this.closed) return;
    const refused = refusedFrameAddress(address, this.appOrigin);
    if (refused !== null) {
      console.warn(`Embedded browser: refused to load ${refused}`);
      this.emit({ type: 'loaderror', url: address });
      return;
    }
    this.lastAddress = address;
    const page = this.bridged;
    const win = this.frame.contentWindow;
    this.emit({ type: 'loadstart', url: address });
    const bridgedLoad = throughBridge && page !== null && win !== null;
    this.unshown.loadBegan(address, !bridgedLoad);
    if (bridgedLoad) {
      win.postMessage({ app: BRIDGE_TAG, type: 'continue', target: address }, page.origin);
      this.watchForDownload();
    } else {
      this.frame.src = address;
    }
  }

  private onFrameLoad(): void {
    if (this.closed || this.frame.getAttribute('src') === null) return;
    this.clearTimers();
    if (this.greetedSinceLoad) {
      this.pageLoaded();
      return;
    }
    // The page has no bridge, or its greeting is still on its way.
    this.bridged = null;
    this.helloTimer = setTimeout(() => {
      this.helloTimer = undefined;
      this.pageLoaded();
    }, HELLO_GRACE_MS);
  }

  private pageLoaded(): void {
    this.greetedSinceLoad = false;
    // Scripts sent to the page that went away get no answer.
    this.scripts.settle();
    const url = this.bridged?.url ?? this.lastAddress;
    this.lastAddress = url;
    this.view.showAddress(url);
    if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
    // Before the event, whose listeners may start the next load.
    void this.unshown.loaded(this.bridged !== null);
    this.emit({ type: 'loadstop', url });
  }

  /** Takes a message only from the frame's own window, from the origin of the page it holds, never the app's. */
  private onMessage(event: MessageEvent): void {
    const win = this.frame.contentWindow;
    if (this.closed || !win || event.source !== win) return;
    const message = readBridgeMessage(event.data, event.origin, this.appOrigin);
    if (!message) return;
    if (message.type === 'hello') {
      this.bridged = { origin: event.origin, url: message.url };
      this.greetedSinceLoad = true;
      if (this.helloTimer !== undefined) {
        // The greeting came just after the frame's load.
        this.clearTimers();
        this.pageLoaded();
      }
      return;
    }
    if (!this.bridged || this.bridged.origin !== event.origin) return;
    this.bridged.url = message.url;
    this.onBridgeMessage(message);
  }

  private onBridgeMessage(message: BridgeMessage): void {
    switch (message.type) {
      case 'beforeload':
        this.emit({ type: 'beforeload', url: message.target });
        return;
      case 'loadstart':
        this.lastAddress = message.target ?? this.lastAddress;
        this.emit({ type: 'loadstart', url: this.lastAddress });
        this.unshown.loadBegan(this.lastAddress, false);
        this.watchForDownload();
        return;
      case 'download':
        this.emit({ type: 'downloadend', url: message.target });
        return;
      case 'message':
        this.emit({ type: 'message', data: message.data, url: message.url });
        return;
      case 'result':
        this.scripts.answer(message.id, message.ok, message.value);
        if (!message.ok) console.warn('Embedded browser: a page script failed');
        return;
    }
  }

  /**
   * A navigation that turns into a download leaves its page in place and brings no new document:
   * when the page still answers after a while, the load ends as a download.
   */
  private watchForDownload(): void {
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    const page = this.bridged;
    this.downloadTimer = setTimeout(() => {
      this.downloadTimer = undefined;
      if (!page || this.bridged !== page) return;
      void this.executeScript({ code: 'location.href' }).then((result) => {
        if (this.closed || this.bridged !== page || result.length === 0 || this.greetedSinceLoad) return;
        this.emit({ type: 'downloadend', url: this.lastAddress });
        this.lastAddress = page.url;
        this.emit({ type: 'loadstop', url: page.url });
      });
    }, DOWNLOAD_GUESS_MS);
  }

  private clearTimers(): void {
    if (this.helloTimer !== undefined) clearTimeout(this.helloTimer);
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.helloTimer = undefined;
    this.downloadTimer = undefined;
  }
}
