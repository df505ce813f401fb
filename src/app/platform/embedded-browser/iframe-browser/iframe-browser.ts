import { Observable } from 'rxjs';
import { BrowserEventHub } from '../browser-event-hub';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { PageOperation, operationOrigin } from '../page-operation';
import { absoluteAddress, refusedFrameAddress } from './frame-address';
import { FrameDocuments } from './frame-documents';
import { readLayerOptions } from './layer-options';
import { LayerView } from './layer-view';
import { PageProbe, browserPageProbe } from './page-probe';
import { PageChannel } from './page-channel';
import { UnshownPage } from './unshown-page';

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
  private readonly unshown: UnshownPage;
  private readonly documents: FrameDocuments;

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
    this.documents = new FrameDocuments(document, this.appOrigin, {
      frame: this.view.frame,
      emit: (event) => this.emit(event),
      loaded: (address) => this.pageLoaded(address),
      located: (address) => {
        this.lastAddress = address;
        this.view.showAddress(address);
      },
      pageLoadStarted: (channel) => this.unshown.loadBegan(channel.url, false),
      downloaded: (channel) => this.downloaded(channel),
    });

    this.lastAddress = absoluteAddress(url, document.baseURI) ?? url;
    // The frame is given its address before it joins the page, so that it is born loading it (no empty document
    // made first and then left); listeners join right after create, so the first load is told, or refused, then.
    const first = this.load(this.lastAddress);
    this.view.attachTo(document.body);
    queueMicrotask(() => this.emit(first));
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
    this.documents.dispose();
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
    const channel = this.documents.channel;
    const origin = operationOrigin(operation);
    if (this.closed || !channel || (origin !== undefined && origin !== channel.origin)) return Promise.resolve([]);
    return channel.run(operation);
  }

  loadAfterBeforeload(url: string): void {
    if (this.closed) return;
    const address = this.readable(url);
    if (address === null) return;
    // Through the page only when it is the one that asked for this very address; else the layer loads it.
    this.navigate(address, this.documents.takeHeld(address));
  }

  loadUrl(url: string): void {
    if (this.closed) return;
    const address = this.readable(url);
    if (address !== null) this.navigate(address, false);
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

  /** The origin of the document in the frame that greeted, as the browser gave it; null when none did. */
  get pageOrigin(): string | null {
    return this.documents.channel?.origin ?? null;
  }

  private openInNewTab(): void {
    const address = this.documents.channel?.url ?? this.lastAddress;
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

  /** `url` as an absolute address, or null, said in the log, when it cannot be read. */
  private readable(url: string): string | null {
    const address = absoluteAddress(url, this.document.baseURI);
    if (address === null) console.warn('Embedded browser: an address that cannot be read was refused');
    return address;
  }

  /**
   * Loads `address` in the frame as the layer's own navigation: through the page's bridge when it has
   * one (the page then navigates itself, as a native browser's page would), else by the frame's address.
   */
  private navigate(address: string, throughBridge: boolean): void {
    if (this.closed) return;
    const channel = this.documents.channel;
    if (throughBridge && channel !== null && refusedFrameAddress(address, this.appOrigin) === null) {
      this.loadBegan(address, false);
      // The page navigates itself and reports what it starts: a new document, or a move within it.
      channel.continueTo(address);
    } else this.emit(this.load(address));
  }

  /** Starts the layer's own load of `address` by the frame's address; gives the event that tells it. */
  private load(address: string): EmbeddedBrowserEvent {
    const refused = refusedFrameAddress(address, this.appOrigin);
    if (refused !== null) {
      console.warn(`Embedded browser: refused to load ${refused}`);
      return { type: 'loaderror', url: address };
    }
    this.loadBegan(address, true);
    // Shown in the bar and the frame's name only: what the page is, it tells by its greeting.
    this.view.showAddress(address);
    this.frame.src = address;
    return { type: 'loadstart', url: address };
  }

  private loadBegan(address: string, own: boolean): void {
    this.lastAddress = address;
    this.documents.loadBegan();
    this.view.allowDownloads(this.downloadOrigin === undefined || new URL(address).origin === this.downloadOrigin);
    this.unshown.loadBegan(address, own);
  }

  private onFrameLoad(): void {
    if (this.closed || this.frame.getAttribute('src') === null) return;
    // The document is made with its sandbox: the right is withheld only from those the layer sent elsewhere.
    this.view.allowDownloads(true);
    this.documents.frameLoaded();
  }

  /** The frame's load ended: at the address of the document that greeted, or at none when none did. */
  private pageLoaded(url: string | undefined): void {
    // Before the event, whose listeners may start the next load.
    void this.unshown.loaded(url !== undefined);
    if (url !== undefined) {
      this.lastAddress = url;
      this.view.showAddress(url);
      if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
    }
    this.emit(url === undefined ? { type: 'loadstop' } : { type: 'loadstop', url });
  }

  private downloaded(channel: PageChannel): void {
    this.emit({ type: 'downloadend', url: this.lastAddress, page: channel.url });
    this.lastAddress = channel.url;
    this.emit({ type: 'loadstop', url: channel.url });
  }
}
