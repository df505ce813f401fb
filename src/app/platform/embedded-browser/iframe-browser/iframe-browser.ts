import { Observable } from 'rxjs';
import { BrowserEventHub } from '../browser-event-hub';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { PageOperation, operationOrigin } from '../page-operation';
import { BridgeReport, WELCOME, readGreeting } from './bridge-message';
import { refusedFrameAddress } from './frame-address';
import { readLayerOptions } from './layer-options';
import { LayerView } from './layer-view';
import { PageProbe, browserPageProbe } from './page-probe';
import { PageChannel } from './page-channel';
import { UnshownPage } from './unshown-page';

// The bridge greets from inside the page while it loads; a load that ends without a greeting waits this long for one.
export const HELLO_GRACE_MS = 100;
// A navigation whose old page is still there this long after it started never brought a new document: a download.
export const DOWNLOAD_GUESS_MS = 2000;

/**
 * The embedded browser of a web page: an overlay from the top of the viewport holding an iframe.
 * Its pages are never of the app's origin, so the layer cannot reach into them: the frame's load
 * event tells that a page has loaded, and the site bridge, when the page includes it, tells the rest
 * (held navigations, scripts, messages) over postMessage.
 */
export class IframeBrowser implements EmbeddedBrowser {
  private readonly view: LayerView;
  private readonly events = new BrowserEventHub();
  private readonly appOrigin: string;
  private closed = false;
  private hidden = false;
  /** The origin the layer's own loads must be of for their documents to download; none: every origin. */
  private downloadOrigin: string | undefined;
  /** The address last given to the frame, or of the last page known by its greeting. */
  private lastAddress: string;
  /** Addresses that ended loading, for stepping back. */
  private readonly visited: string[] = [];
  /**
   * The channel of the document the frame holds, opened by that document's greeting; null while the
   * frame holds a document that has not greeted (no bridge, or not yet).
   */
  private channel: PageChannel | null = null;
  /** The navigation last held, and by which document: only that document is told to go on with it. */
  private held: { channel: PageChannel; target: string } | null = null;
  /** A document greeted while loading: the frame's next load is its. */
  private greetedSinceLoad = false;
  /** The frame's load has been reported for the document it holds (until the layer's next navigation). */
  private loadReported = false;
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
    this.channel?.close();
    this.channel = null;
    this.unshown.dispose();
    this.view.remove();
    this.onClosed();
    this.emit({ type: 'exit' });
  }

  /**
   * Carries out an operation through the bridge of the document the frame holds now; an empty list when
   * it has none, does not answer, or is not of the origin the operation names.
   */
  runOperation(operation: PageOperation): Promise<unknown[]> {
    const channel = this.channel;
    const origin = operationOrigin(operation);
    if (this.closed || !channel || (origin !== undefined && origin !== channel.origin)) return Promise.resolve([]);
    return channel.run(operation);
  }

  loadAfterBeforeload(url: string): void {
    if (this.closed) return;
    const address = this.resolve(url);
    if (address === null) {
      console.warn('Embedded browser: an address that cannot be read was refused');
      return;
    }
    const held = this.held;
    this.held = null;
    // Through the page only when it is the one that asked for this very address; else the layer loads it.
    this.navigate(address, held !== null && held.channel === this.channel && held.target === address);
  }

  loadUrl(url: string): void {
    if (this.closed) return;
    const address = this.resolve(url);
    if (address === null) console.warn('Embedded browser: an address that cannot be read was refused');
    else this.navigate(address, false);
  }

  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    return this.events.on(type);
  }

  /** Applies a whole options text: visibility, height and bars. */
  applyOptions(text: string): void {
    if (this.closed) return;
    const options = readLayerOptions(text);
    this.hidden = options.hidden;
    this.downloadOrigin = options.downloadOrigin;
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
    // The layer's own step: the page shown is not told the address of the one before.
    this.navigate(this.visited[this.visited.length - 1], false);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  /** The origin of the document in the frame that greeted, as the browser gave it; null when none did. */
  get pageOrigin(): string | null {
    return this.channel?.origin ?? null;
  }

  private openInNewTab(): void {
    const address = this.channel?.url ?? this.lastAddress;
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
    this.loadReported = false;
    this.view.allowDownloads(this.downloadOrigin === undefined || new URL(address).origin === this.downloadOrigin);
    const channel = this.channel;
    const bridgedLoad = throughBridge && channel !== null;
    this.unshown.loadBegan(address, !bridgedLoad);
    if (bridgedLoad) {
      // The page navigates itself and reports what it starts: a new document, or a move within it.
      channel.continueTo(address);
    } else {
      this.emit({ type: 'loadstart', url: address });
      // Shown in the bar and the frame's name only: what the page is, it tells by its greeting.
      this.view.showAddress(address);
      this.frame.src = address;
    }
  }

  private onFrameLoad(): void {
    if (this.closed || this.frame.getAttribute('src') === null) return;
    // The document is made with its sandbox: the right is withheld only from those the layer sent elsewhere.
    this.view.allowDownloads(true);
    this.clearTimers();
    if (this.greetedSinceLoad) {
      this.pageLoaded();
      return;
    }
    // A document that has not greeted (yet): the channel of the one before went away with it.
    this.closeChannel();
    this.helloTimer = setTimeout(() => {
      this.helloTimer = undefined;
      this.pageLoaded();
    }, HELLO_GRACE_MS);
  }

  /** The frame's load ended: at the address of the document that greeted, or at none when none did. */
  private pageLoaded(): void {
    this.greetedSinceLoad = false;
    this.loadReported = true;
    const url = this.channel?.url;
    // Before the event, whose listeners may start the next load.
    void this.unshown.loaded(url !== undefined);
    if (url === undefined) {
      this.emit({ type: 'loadstop' });
      return;
    }
    this.lastAddress = url;
    this.view.showAddress(url);
    if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
    this.emit({ type: 'loadstop', url });
  }

  /**
   * A greeting, taken only from the frame's own window and known by the origin the browser gives it,
   * never the app's: it opens a channel that only the greeting document holds.
   */
  private onMessage(event: MessageEvent): void {
    const win = this.frame.contentWindow;
    if (this.closed || !win || event.source !== win) return;
    const greeting = readGreeting(event.data, event.origin, this.appOrigin);
    if (!greeting) return;
    this.closeChannel();
    const { port1, port2 } = new MessageChannel();
    const channel: PageChannel = new PageChannel(event.origin, greeting.url, port1, (report) =>
      this.onReport(channel, report),
    );
    this.channel = channel;
    // Delivered only while the frame holds a document of the greeting's origin.
    win.postMessage(WELCOME, event.origin, [port2]);
    // A page that greets after its own load (its bridge added late, a slow script host) had its load reported
    // at no address: it is now known, and its load is told again at its address.
    if (greeting.loaded && this.helloTimer === undefined && this.loadReported) {
      this.pageLoaded();
      return;
    }
    this.greetedSinceLoad = true;
    if (this.helloTimer !== undefined) {
      // The greeting came just after the frame's load.
      this.clearTimers();
      this.pageLoaded();
    }
  }

  private onReport(channel: PageChannel, report: BridgeReport): void {
    if (this.closed || channel !== this.channel) return;
    switch (report.type) {
      case 'beforeload':
        this.held = { channel, target: this.resolve(report.target) ?? report.target };
        this.emit({ type: 'beforeload', url: report.target });
        return;
      case 'loadstart':
        // The page names no address for the next document: that one tells its own when it greets.
        this.loadReported = false;
        this.emit({ type: 'loadstart' });
        this.unshown.loadBegan(channel.url, false);
        this.watchForDownload(channel);
        return;
      case 'download':
        this.emit({ type: 'downloadend', url: report.target, page: channel.url });
        return;
      case 'location':
        this.lastAddress = report.url;
        this.view.showAddress(report.url);
        return;
      case 'message':
        this.emit({ type: 'message', data: report.data, url: channel.url });
        return;
    }
  }

  /**
   * A navigation that turns into a download leaves its document in place and brings no new one:
   * when the same document still answers after a while, the load ends as a download.
   */
  private watchForDownload(channel: PageChannel): void {
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.downloadTimer = setTimeout(() => {
      this.downloadTimer = undefined;
      if (this.channel !== channel || this.greetedSinceLoad) return;
      void channel.run({ name: 'ping' }).then((result) => {
        if (this.closed || this.channel !== channel || result.length === 0 || this.greetedSinceLoad) return;
        this.emit({ type: 'downloadend', url: this.lastAddress, page: channel.url });
        this.lastAddress = channel.url;
        this.emit({ type: 'loadstop', url: channel.url });
      });
    }, DOWNLOAD_GUESS_MS);
  }

  private closeChannel(): void {
    this.channel?.close();
    this.channel = null;
  }

  private clearTimers(): void {
    if (this.helloTimer !== undefined) clearTimeout(this.helloTimer);
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.helloTimer = undefined;
    this.downloadTimer = undefined;
  }
}
