import { Observable } from 'rxjs';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { LayerOptions, readLayerOptions } from './layer-options';
import { isHeldNavigation, NavigateEventLike, navigationOf } from './navigation-api';

// No allow-top-navigation: a page inside must never take the app's own window away.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals';
// Above the app's content, below Ionic's alerts and toasts (20000 and up).
const LAYER_Z_INDEX = '10000';
// How often a loading frame is looked at for its new document, and for how long at most.
const DOCUMENT_POLL_MS = 10;
const DOCUMENT_POLL_LIMIT_MS = 60_000;

type Listener = (event: EmbeddedBrowserEvent) => void;

/**
 * The embedded browser of a web page: an overlay from the top of the viewport holding an iframe.
 * Pages of the app's own origin are watched from inside (held navigations, scripts, unloads);
 * pages of other origins are only loaded and reported by the frame's load event.
 */
export class IframeBrowser implements EmbeddedBrowser {
  readonly overlay: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  private readonly toolbar: HTMLDivElement;
  private readonly locationBar: HTMLInputElement;
  private readonly footer: HTMLDivElement;
  private readonly closeButtons: HTMLButtonElement[];
  private readonly listeners = new Map<EmbeddedBrowserEventType, Set<Listener>>();
  private readonly watchedDocuments = new WeakSet<Document>();
  private unwatchDocument: (() => void) | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private hidden = false;
  /** The address last given to the frame: what a page that cannot be read reports. */
  private lastAddress: string;
  /** The layer's own navigation, let through when the frame's navigate event reports it. */
  private allowedAddress: string | undefined;
  /** Addresses that ended loading, for stepping back in pages that cannot be read. */
  private readonly visited: string[] = [];

  constructor(
    private readonly document: Document,
    url: string,
    options: string,
    private readonly onClosed: () => void = () => {},
  ) {
    const doc = document;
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

    this.footer = doc.createElement('div');
    this.footer.className = 'zephane-embedded-browser-footer';
    Object.assign(this.footer.style, { display: 'flex', padding: '4px 8px', background: '#f2f2f2', flex: '0 0 auto' });

    this.closeButtons = [this.makeCloseButton(), this.makeCloseButton()];
    this.toolbar.append(this.closeButtons[0], this.locationBar);
    this.footer.append(this.closeButtons[1]);

    this.frame = doc.createElement('iframe');
    this.frame.className = 'zephane-embedded-browser-frame';
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    Object.assign(this.frame.style, { flex: '1 1 auto', width: '100%', border: '0', display: 'block', minHeight: '0' });
    this.frame.addEventListener('load', () => this.onFrameLoad());
    this.frame.addEventListener('error', () => this.emit({ type: 'loaderror', url: this.lastAddress }));

    this.overlay.append(this.toolbar, this.frame, this.footer);
    this.applyOptions(options);

    this.lastAddress = this.resolve(url);
    this.allowedAddress = this.lastAddress;
    this.frame.src = this.lastAddress;
    doc.body.appendChild(this.overlay);
    // The first page starts in a fresh frame that nothing watches yet; listeners join right after create.
    queueMicrotask(() => this.startLoad());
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
    this.stopPolling();
    try {
      this.unwatchDocument?.();
    } catch {
      // The frame now holds a page the layer cannot reach (an error page): the listeners went with the old one.
    }
    this.unwatchDocument = undefined;
    this.overlay.remove();
    this.onClosed();
    this.emit({ type: 'exit' });
  }

  async executeScript(details: { code: string }): Promise<unknown[]> {
    const win = this.readableWindow();
    if (this.closed || !win) return [];
    try {
      let value = (win as Window & { eval(code: string): unknown }).eval(details.code);
      if (isThenable(value)) value = await value;
      return [toPlainValue(value)];
    } catch {
      // The code may carry cookie values: only the failure is logged.
      console.warn('Embedded browser: a page script failed');
      return [];
    }
  }

  loadAfterBeforeload(url: string): void {
    if (this.closed) return;
    this.navigate(this.resolve(url));
  }

  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    if (type === 'message') return this.messages();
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

  goBack(): void {
    if (this.closed) return;
    const win = this.readableWindow();
    const navigation = win && navigationOf(win);
    // history.back() of a frame walks the whole tab's history and could take the app itself back.
    if (navigation?.canGoBack) {
      this.visited.pop();
      navigation.back();
      return;
    }
    if (this.visited.length < 2) return;
    this.visited.pop();
    this.navigate(this.visited[this.visited.length - 1]);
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
    Object.assign(button.style, { font: 'inherit', fontSize: '16px', padding: '4px 10px', flex: '0 0 auto' });
    button.addEventListener('click', () => this.close());
    return button;
  }

  private layoutBars(options: LayerOptions): void {
    for (const button of this.closeButtons) button.textContent = options.closeButtonCaption;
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
    // A copy: a listener may unsubscribe itself or others while the event is handed out.
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(event);
  }

  /** Posted messages whose source is this frame's window; every other window is ignored. */
  private messages(): Observable<EmbeddedBrowserEvent> {
    const view = this.document.defaultView;
    return new Observable<EmbeddedBrowserEvent>((subscriber) => {
      const onMessage = (event: MessageEvent) => {
        const own = this.frame.contentWindow;
        if (!this.closed && own && event.source === own) subscriber.next({ type: 'message', data: event.data });
      };
      view?.addEventListener('message', onMessage);
      return () => view?.removeEventListener('message', onMessage);
    });
  }

  private resolve(url: string): string {
    try {
      return new URL(url, this.document.baseURI).href;
    } catch {
      return url;
    }
  }

  /** The frame's window when its page can be read (same origin), otherwise null. */
  private readableWindow(): Window | null {
    const win = this.frame.contentWindow;
    if (!win) return null;
    try {
      void win.document.URL;
      return win;
    } catch {
      return null;
    }
  }

  /** Whether the frame's current page reports its own unloads and navigations to the layer. */
  private watchesCurrentPage(win: Window | null): boolean {
    if (!win) return false;
    const doc = win.document;
    return this.watchedDocuments.has(doc) && doc.URL !== 'about:blank';
  }

  /** Loads `address` in the frame as the layer's own navigation, which is not held. */
  private navigate(address: string): void {
    this.lastAddress = address;
    this.allowedAddress = address;
    const win = this.readableWindow();
    // A watched page reports the start itself (navigate event, or its pagehide without the Navigation API).
    if (!this.watchesCurrentPage(win)) this.startLoad();
    if (win) win.location.assign(address);
    else this.frame.src = address;
  }

  private startLoad(): void {
    if (this.closed) return;
    this.emit({ type: 'loadstart', url: this.lastAddress });
    this.pollForNewDocument();
  }

  private onFrameLoad(): void {
    if (this.closed) return;
    this.stopPolling();
    this.allowedAddress = undefined;
    const win = this.readableWindow();
    if (win) this.watch(win, true);
    let url = this.lastAddress;
    if (win && win.location.href !== 'about:blank') url = win.location.href;
    this.lastAddress = url;
    this.locationBar.value = url;
    if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
    this.emit({ type: 'loadstop', url });
  }

  // The frame's listeners live on one document: each new one is looked for from the start of a load.
  private pollForNewDocument(): void {
    this.stopPolling();
    const started = Date.now();
    this.pollTimer = setInterval(() => {
      const win = this.readableWindow();
      if (win && this.watch(win, false)) this.stopPolling();
      else if (Date.now() - started > DOCUMENT_POLL_LIMIT_MS) this.stopPolling();
    }, DOCUMENT_POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Puts the layer's listeners on the frame's current document; true when it is newly watched. */
  private watch(win: Window, evenBlank: boolean): boolean {
    const doc = win.document;
    if (this.watchedDocuments.has(doc)) return false;
    // A frame that is still loading shows an empty page until its new document arrives.
    if (!evenBlank && doc.URL === 'about:blank') return false;
    this.unwatchDocument?.();
    this.watchedDocuments.add(doc);

    const navigation = navigationOf(win);
    const onNavigate = (event: Event) => this.onNavigate(event as NavigateEventLike);
    const onClick = (event: MouseEvent) => this.onClick(event, navigation !== undefined);
    const onPageHide = () => {
      if (!this.closed && !navigation) this.startLoad();
    };
    navigation?.addEventListener('navigate', onNavigate);
    // Bubble phase on the window: the page's own handlers have had their say first.
    win.addEventListener('click', onClick);
    win.addEventListener('pagehide', onPageHide);
    const open = (url?: string | URL) => {
      if (!this.closed && url !== undefined && String(url) !== '') {
        this.emit({ type: 'beforeload', url: new URL(String(url), doc.baseURI).href });
      }
      return null;
    };
    (win as Window & { open: typeof open }).open = open;

    this.unwatchDocument = () => {
      navigation?.removeEventListener('navigate', onNavigate);
      win.removeEventListener('click', onClick);
      win.removeEventListener('pagehide', onPageHide);
    };
    return true;
  }

  private onNavigate(event: NavigateEventLike): void {
    if (this.closed) return;
    const url = event.destination.url;
    if (this.allowedAddress !== undefined && url === this.allowedAddress) {
      this.allowedAddress = undefined;
    } else if (isHeldNavigation(event)) {
      event.preventDefault();
      this.emit({ type: 'beforeload', url });
      return;
    }
    if (!event.destination.sameDocument) {
      this.lastAddress = url;
      this.startLoad();
    }
  }

  /** Links that the navigate event does not see (new windows, or a browser without the Navigation API). */
  private onClick(event: MouseEvent, navigationSeen: boolean): void {
    if (this.closed || event.defaultPrevented || event.button !== 0) return;
    const link = event.composedPath().find(isLink);
    if (!link || link.hasAttribute('download')) return;
    const url = link.href;
    if (!/^https?:/i.test(url)) return;
    const target = (link.getAttribute('target') ?? '').trim().toLowerCase();
    const otherWindow = (target !== '' && target !== '_self') || event.ctrlKey || event.metaKey || event.shiftKey;
    if (navigationSeen && !otherWindow) return;
    event.preventDefault();
    this.emit({ type: 'beforeload', url });
  }
}

function isLink(node: EventTarget): node is HTMLAnchorElement {
  const element = node as Element;
  return (
    typeof element.localName === 'string' &&
    (element.localName === 'a' || element.localName === 'area') &&
    element.hasAttribute('href')
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** A JSON copy, as a native browser hands script results back: no live object of the page leaks out. */
function toPlainValue(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}
