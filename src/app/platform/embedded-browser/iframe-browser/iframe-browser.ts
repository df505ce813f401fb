import { Observable } from 'rxjs';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { LayerOptions, readLayerOptions } from './layer-options';
import { BRIDGE_TAG, BridgeMessage, readBridgeMessage } from './bridge-message';
import { refusedFrameAddress } from './frame-address';

// No allow-top-navigation: a page inside must never take the app's own window away. No allow-popups:
// a page opens windows only through the bridge, which hands them to the app's policy. allow-same-origin
// keeps each site's own origin and cookies; the app's own origin is never loaded (see refusedFrameAddress).
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';
// Above the app's content, below Ionic's alerts and toasts (20000 and up).
const LAYER_Z_INDEX = '10000';
// The bridge greets from inside the page while it loads; a load that ends without a greeting waits this long for one.
export const HELLO_GRACE_MS = 100;
// A script the bridge never answers (the page went away, or it is busy) gives no result.
export const SCRIPT_TIMEOUT_MS = 5000;
// A navigation whose old page is still there this long after it started never brought a new document: a download.
export const DOWNLOAD_GUESS_MS = 2000;

type Listener = (event: EmbeddedBrowserEvent) => void;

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
  readonly overlay: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  private readonly toolbar: HTMLDivElement;
  private readonly locationBar: HTMLInputElement;
  private readonly newTabButton: HTMLButtonElement;
  private readonly footer: HTMLDivElement;
  private readonly closeButtons: HTMLButtonElement[];
  private readonly listeners = new Map<EmbeddedBrowserEventType, Set<Listener>>();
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
  private readonly pendingScripts = new Map<number, (result: unknown[]) => void>();
  private nextScriptId = 1;
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  private downloadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onWindowMessage = (event: MessageEvent) => this.onMessage(event);

  constructor(
    private readonly document: Document,
    url: string,
    options: string,
    private readonly onClosed: () => void = () => {},
  ) {
    const doc = document;
    this.appOrigin = new URL(doc.baseURI).origin;
    this.overlay = doc.createElement('div');
    this.overlay.className = 'zephane-embedded-browser';
    Object.assign(this.overlay.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '100%',
      zIndex: LAYER_Z_INDEX,
      flexDirection: 'column',
      background: '#fff',
      boxSizing: 'border-box',
    });

    this.toolbar = doc.createElement('div');
    this.toolbar.className = 'zephane-embedded-browser-toolbar';
    Object.assign(this.toolbar.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '4px 8px',
      background: '#f2f2f2',
      borderBottom: '1px solid #ccc',
      flex: '0 0 auto',
    });
    this.locationBar = doc.createElement('input');
    this.locationBar.className = 'zephane-embedded-browser-location';
    this.locationBar.readOnly = true;
    this.locationBar.setAttribute('aria-label', 'Adresse de la page');
    Object.assign(this.locationBar.style, { flex: '1 1 auto', minWidth: '0', font: 'inherit', fontSize: '14px' });

    // Many outside pages (stores, banks) refuse to be framed: the member can still open them in a tab.
    this.newTabButton = doc.createElement('button');
    this.newTabButton.type = 'button';
    this.newTabButton.className = 'zephane-embedded-browser-new-tab';
    this.newTabButton.textContent = 'Ouvrir dans un nouvel onglet';
    Object.assign(this.newTabButton.style, { font: 'inherit', fontSize: '14px', padding: '4px 8px', flex: '0 0 auto' });
    this.newTabButton.addEventListener('click', () => this.openInNewTab());

    this.footer = doc.createElement('div');
    this.footer.className = 'zephane-embedded-browser-footer';
    Object.assign(this.footer.style, { display: 'flex', padding: '4px 8px', background: '#f2f2f2', flex: '0 0 auto' });

    this.closeButtons = [this.makeCloseButton(), this.makeCloseButton()];
    this.toolbar.append(this.closeButtons[0], this.locationBar, this.newTabButton);
    this.footer.append(this.closeButtons[1]);

    this.frame = doc.createElement('iframe');
    this.frame.className = 'zephane-embedded-browser-frame';
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    Object.assign(this.frame.style, { flex: '1 1 auto', width: '100%', border: '0', display: 'block', minHeight: '0' });
    this.frame.addEventListener('load', () => this.onFrameLoad());

    this.overlay.append(this.toolbar, this.frame, this.footer);
    this.applyOptions(options);
    doc.defaultView?.addEventListener('message', this.onWindowMessage);

    this.lastAddress = this.resolve(url) ?? url;
    doc.body.appendChild(this.overlay);
    // Listeners join right after create: the first load is started, or refused, once they are there.
    queueMicrotask(() => this.navigate(this.lastAddress, false));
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
    this.settleScripts();
    this.overlay.remove();
    this.onClosed();
    this.emit({ type: 'exit' });
  }

  /** Runs a script through the page's bridge; an empty list when the page has none or it does not answer. */
  executeScript(details: { code: string }): Promise<unknown[]> {
    const page = this.bridged;
    const win = this.frame.contentWindow;
    if (this.closed || !page || !win) return Promise.resolve([]);
    const id = this.nextScriptId++;
    return new Promise<unknown[]>((resolve) => {
      const timer = setTimeout(() => finish([]), SCRIPT_TIMEOUT_MS);
      const finish = (result: unknown[]) => {
        clearTimeout(timer);
        this.pendingScripts.delete(id);
        resolve(result);
      };
      this.pendingScripts.set(id, finish);
      win.postMessage({ app: BRIDGE_TAG, type: 'run', id, code: details.code }, page.origin);
    });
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
    return new Observable<EmbeddedBrowserEvent>((subscriber) => {
      const listener: Listener = (event) => subscriber.next(event);
      let set = this.listeners.get(type);
      if (!set) this.listeners.set(type, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    });
  }

  /** Applies a whole options text: visibility, height and bars. */
  applyOptions(text: string): void {
    if (this.closed) return;
    const options = readLayerOptions(text);
    this.hidden = options.hidden;
    this.overlay.style.height = options.height === undefined ? '100%' : `${options.height}px`;
    this.frame.title = options.title ?? 'Page web';
    this.layoutBars(options);
    this.updateVisibility();
  }

  /** Places the overlay; absent numbers leave that side as it is. */
  setLayout(x: number | undefined, y: number | undefined, width: number | undefined, height: number): void {
    if (this.closed) return;
    if (x !== undefined) this.overlay.style.left = `${x}px`;
    if (y !== undefined) this.overlay.style.top = `${y}px`;
    if (width !== undefined) this.overlay.style.width = `${width}px`;
    this.overlay.style.height = `${height}px`;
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

  private makeCloseButton(): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.className = 'zephane-embedded-browser-close';
    Object.assign(button.style, { font: 'inherit', fontSize: '16px', padding: '4px 10px', flex: '0 0 auto', position: 'relative' });
    // The button is drawn small; a finger gets at least 44 by 44 pixels around its centre.
    const reach = this.document.createElement('span');
    reach.className = 'zephane-embedded-browser-close-reach';
    reach.setAttribute('aria-hidden', 'true');
    Object.assign(reach.style, {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: 'max(100%, 44px)',
      height: 'max(100%, 44px)',
      transform: 'translate(-50%, -50%)',
      zIndex: '1',
    });
    button.append(this.document.createTextNode(''), reach);
    button.addEventListener('click', () => this.close());
    return button;
  }

  private openInNewTab(): void {
    const address = this.bridged?.url ?? this.lastAddress;
    if (refusedFrameAddress(address, this.appOrigin) !== null) return;
    this.document.defaultView?.open(address, '_blank', 'noopener');
  }

  private layoutBars(options: LayerOptions): void {
    for (const button of this.closeButtons) (button.firstChild as Text).data = options.closeButtonCaption;
    this.toolbar.style.display = options.toolbar ? 'flex' : 'none';
    this.locationBar.style.display = options.location ? '' : 'none';
    this.toolbar.style.order = options.toolbarAtBottom ? '2' : '0';
    this.frame.style.order = '1';
    this.footer.style.order = '3';
    this.footer.style.display = options.footer ? 'flex' : 'none';
  }

  private updateVisibility(): void {
    this.overlay.style.display = this.hidden ? 'none' : 'flex';
  }

  private emit(event: EmbeddedBrowserEvent): void {
    if (this.closed && event.type !== 'exit') return;
    // A copy: a listener may unsubscribe itself or others while the event is handed out.
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(event);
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
    if (throughBridge && page && win) {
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
    this.settleScripts();
    const url = this.bridged?.url ?? this.lastAddress;
    this.lastAddress = url;
    this.locationBar.value = url;
    if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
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
        this.watchForDownload();
        return;
      case 'download':
        this.emit({ type: 'downloadend', url: message.target });
        return;
      case 'message':
        this.emit({ type: 'message', data: message.data, url: message.url });
        return;
      case 'result':
        this.pendingScripts.get(message.id)?.(message.ok ? [message.value] : []);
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

  private settleScripts(): void {
    for (const finish of [...this.pendingScripts.values()]) finish([]);
  }
}

