import { EmbeddedBrowserEvent } from '../embedded-browser';
import { BridgeReport, WELCOME, readGreeting } from './bridge-message';
import { absoluteAddress } from './frame-address';
import { PageChannel } from './page-channel';

// The bridge greets from inside the page while it loads; a load that ends without a greeting waits this long for one.
export const HELLO_GRACE_MS = 100;
// A navigation whose old page is still there this long after it started never brought a new document: a download.
export const DOWNLOAD_GUESS_MS = 2000;

/** What the layer does with the documents of its frame. */
export interface FrameDocumentsHost {
  readonly frame: HTMLIFrameElement;
  /** The frame's load ended: at the address of the document that greeted, or at none when none did. */
  loaded(url: string | undefined): void;
  emit(event: EmbeddedBrowserEvent): void;
  /** The page moved within its document, to `url`. */
  located(url: string): void;
  /** The page of `channel` started a load of its own. */
  pageLoadStarted(channel: PageChannel): void;
  /** The navigation that `channel`'s document started brought no new document: it was a download. */
  downloaded(channel: PageChannel): void;
}

/**
 * The documents of the layer's frame, each known only by its greeting, as the browser reports it (origin and
 * source, never what the page says of itself): a greeting opens a channel that only the greeting document holds.
 * Tells when a load of the frame ended, at which document, what each document reports, and when a navigation
 * turned into a download.
 */
export class FrameDocuments {
  /**
   * The channel of the document the frame holds, opened by that document's greeting; null while the
   * frame holds a document that has not greeted (no bridge, or not yet).
   */
  private current: PageChannel | null = null;
  /** A document greeted while loading: the frame's next load is its. */
  private greetedSinceLoad = false;
  /** The frame's load has been reported for the document it holds (until the layer's next navigation). */
  private loadReported = false;
  /** The navigation last held, and by which document: only that document is told to go on with it. */
  private held: { channel: PageChannel; target: string } | null = null;
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  private downloadTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.onMessage(event);

  private readonly window: Window | null;

  constructor(
    private readonly document: Document,
    private readonly appOrigin: string,
    private readonly host: FrameDocumentsHost,
  ) {
    this.window = document.defaultView;
    this.window?.addEventListener('message', this.onWindowMessage);
  }

  get channel(): PageChannel | null {
    return this.current;
  }

  /** A load began that the frame will report again (the layer's navigation, or the page's own). */
  loadBegan(): void {
    this.loadReported = false;
  }

  /** True when the document on the line is the one that held a navigation to this very `address`; forgets it. */
  takeHeld(address: string): boolean {
    const held = this.held;
    this.held = null;
    return held !== null && held.channel === this.current && held.target === address;
  }

  /** The frame's load event. */
  frameLoaded(): void {
    this.clearTimers();
    if (this.greetedSinceLoad) {
      this.ended();
      return;
    }
    // A document that has not greeted (yet): the channel of the one before went away with it.
    this.closeChannel();
    this.helloTimer = setTimeout(() => {
      this.helloTimer = undefined;
      this.ended();
    }, HELLO_GRACE_MS);
  }

  /**
   * A navigation that turns into a download leaves its document in place and brings no new one:
   * when the same document still answers after a while, the load ends as a download.
   */
  private watchForDownload(channel: PageChannel): void {
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.downloadTimer = setTimeout(() => {
      this.downloadTimer = undefined;
      if (this.current !== channel || this.greetedSinceLoad) return;
      void channel.run({ name: 'ping' }).then((result) => {
        if (this.disposed || this.current !== channel || result.length === 0 || this.greetedSinceLoad) return;
        this.host.downloaded(channel);
      });
    }, DOWNLOAD_GUESS_MS);
  }

  /** Nothing more is taken from the frame's documents, nor sent to them. */
  dispose(): void {
    this.disposed = true;
    this.clearTimers();
    this.window?.removeEventListener('message', this.onWindowMessage);
    this.closeChannel();
  }

  private ended(): void {
    this.greetedSinceLoad = false;
    this.loadReported = true;
    this.host.loaded(this.current?.url);
  }

  /**
   * A greeting, taken only from the frame's own window and known by the origin the browser gives it,
   * never the app's: it opens a channel that only the greeting document holds.
   */
  private onMessage(event: MessageEvent): void {
    const win = this.host.frame.contentWindow;
    if (this.disposed || !win || event.source !== win) return;
    const greeting = readGreeting(event.data, event.origin, this.appOrigin);
    if (!greeting) return;
    this.closeChannel();
    const { port1, port2 } = new MessageChannel();
    const channel: PageChannel = new PageChannel(event.origin, greeting.url, port1, (report) =>
      this.onReport(channel, report),
    );
    this.current = channel;
    // Delivered only while the frame holds a document of the greeting's origin.
    win.postMessage(WELCOME, event.origin, [port2]);
    // A page that greets after its own load (its bridge added late, a slow script host) had its load reported
    // at no address: it is now known, and its load is told again at its address.
    if (greeting.loaded && this.helloTimer === undefined && this.loadReported) {
      this.ended();
      return;
    }
    this.greetedSinceLoad = true;
    if (this.helloTimer !== undefined) {
      // The greeting came just after the frame's load.
      this.clearTimers();
      this.ended();
    }
  }

  private onReport(channel: PageChannel, report: BridgeReport): void {
    if (this.disposed || channel !== this.current) return;
    switch (report.type) {
      case 'beforeload':
        this.held = { channel, target: absoluteAddress(report.target, this.document.baseURI) ?? report.target };
        this.host.emit({ type: 'beforeload', url: report.target });
        return;
      case 'loadstart':
        // The page names no address for the next document: that one tells its own when it greets.
        this.loadReported = false;
        this.host.emit({ type: 'loadstart' });
        this.host.pageLoadStarted(channel);
        this.watchForDownload(channel);
        return;
      case 'download':
        this.host.emit({ type: 'downloadend', url: report.target, page: channel.url });
        return;
      case 'location':
        this.host.located(report.url);
        return;
      case 'message':
        this.host.emit({ type: 'message', data: report.data, url: channel.url });
        return;
    }
  }

  private closeChannel(): void {
    this.current?.close();
    this.current = null;
  }

  private clearTimers(): void {
    if (this.helloTimer !== undefined) clearTimeout(this.helloTimer);
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.helloTimer = undefined;
    this.downloadTimer = undefined;
  }
}
