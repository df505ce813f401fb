import { afterNextFrame } from '../../util/after-frame';
import { LayerOptions } from './layer-options';
import { UnshownNotice } from './unshown-notice';
import { UnshownReason } from './unshown-page';

// No allow-top-navigation: a page inside must never take the app's own window away. No allow-popups:
// a page opens windows only through the bridge, which hands them to the app's policy. allow-same-origin
// keeps each site's own origin and cookies; the app's own origin is never loaded (see refusedFrameAddress).
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';
// Chromium lets a document with allow-downloads download without any gesture (measured in Chromium 156, a
// blob download started by script as the page loads): the right is given or not per document instead.
const FRAME_SANDBOX_NO_DOWNLOADS = FRAME_SANDBOX.replace(' allow-downloads', '');
// Above the app's content, below Ionic's alerts and toasts (20000 and up).
const LAYER_Z_INDEX = '10000';

export interface LayerActions {
  close(): void;
  openInNewTab(): void;
  frameLoaded(): void;
  retry(): void;
}

/** Landmarks of the app that the layer makes inert while it covers them whole (the tab bar). */
const COVERABLE = 'nav, [role="navigation"]';

/** The bars of a layer that has a close button: made only once options ask for one. */
interface LayerBars {
  toolbar: HTMLDivElement;
  locationBar: HTMLInputElement;
  footer: HTMLDivElement;
  closeButtons: HTMLButtonElement[];
}

/**
 * The elements of the iframe layer: an overlay from the top of the viewport, its bars and its frame. The site's
 * layer has no bars and seldom a notice, so both are made when first needed, not with every layer.
 */
export class LayerView {
  readonly overlay: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  private bars: LayerBars | undefined;
  private notice: UnshownNotice | undefined;
  private optionTitle: string | undefined;
  /** The page's address, as the location bar shows it. */
  private address = '';
  private shown = false;
  /** The elements this layer made inert, to be given back. */
  private covered: Element[] = [];
  /** The covered landmarks are to be read after the next frame. */
  private coverDue = false;
  private readonly onKeydown = (event: KeyboardEvent) => this.closeOnEscape(event);

  constructor(
    private readonly document: Document,
    private readonly actions: LayerActions,
  ) {
    this.overlay = document.createElement('div');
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

    this.frame = document.createElement('iframe');
    this.frame.className = 'zephane-embedded-browser-frame';
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    Object.assign(this.frame.style, { flex: '1 1 auto', width: '100%', border: '0', display: 'block', minHeight: '0' });
    this.frame.style.order = '2';
    this.frame.addEventListener('load', () => actions.frameLoaded());
    this.overlay.append(this.frame);
    document.addEventListener('keydown', this.onKeydown);
  }

  /** Puts the layer on the page. */
  attachTo(parent: HTMLElement): void {
    parent.appendChild(this.overlay);
    this.updateCover();
  }

  /** Takes the layer off the page and gives back what it covered. */
  remove(): void {
    this.document.removeEventListener('keydown', this.onKeydown);
    this.overlay.remove();
    this.shown = false;
    this.updateCover();
  }

  get hasCloseButton(): boolean {
    const bars = this.bars;
    return !!bars && (bars.toolbar.style.display !== 'none' || bars.footer.style.display !== 'none');
  }

  /** Says why the page may not be shown; the unanswered panel takes the frame's place. */
  showUnshown(reason: UnshownReason | null): void {
    if (reason === null && !this.notice) return;
    this.unshownNotice().show(reason);
    this.frame.style.display = reason === 'unanswered' ? 'none' : 'block';
  }

  /** Height, frame name and bars of an options text; visibility is the browser's to set. */
  applyOptions(options: LayerOptions): void {
    this.overlay.style.height = options.height === undefined ? '100%' : `${options.height}px`;
    this.optionTitle = options.title;
    this.frame.title = options.title ?? (hostOf(this.address) || 'Page web');
    const bars = options.toolbar || options.footer ? this.madeBars() : this.bars;
    if (bars) {
      for (const button of bars.closeButtons) button.textContent = options.closeButtonCaption;
      bars.toolbar.style.display = options.toolbar ? 'flex' : 'none';
      bars.locationBar.style.display = options.location ? '' : 'none';
      bars.toolbar.style.order = options.toolbarAtBottom ? '4' : '0';
      bars.footer.style.display = options.footer ? 'flex' : 'none';
    }
    this.updateCover();
  }

  /** For the documents the frame creates from now on: the sandbox is read as each one is made. */
  allowDownloads(allowed: boolean): void {
    const sandbox = allowed ? FRAME_SANDBOX : FRAME_SANDBOX_NO_DOWNLOADS;
    if (this.frame.getAttribute('sandbox') !== sandbox) this.frame.setAttribute('sandbox', sandbox);
  }

  setVisible(visible: boolean): void {
    this.overlay.style.display = visible ? 'flex' : 'none';
    this.shown = visible;
    this.updateCover();
  }

  /** Places the overlay; absent numbers leave that side as it is. */
  setLayout(x: number | undefined, y: number | undefined, width: number | undefined, height: number): void {
    if (x !== undefined) this.overlay.style.left = `${x}px`;
    if (y !== undefined) this.overlay.style.top = `${y}px`;
    if (width !== undefined) this.overlay.style.width = `${width}px`;
    this.overlay.style.height = `${height}px`;
    this.updateCover();
  }

  /** The page's address in the location bar; a frame without a name of its own is named by the page's host. */
  showAddress(url: string): void {
    this.address = url;
    if (this.bars) this.bars.locationBar.value = url;
    if (this.optionTitle === undefined) this.frame.title = hostOf(url) || 'Page web';
  }

  /** The toolbar above the frame and the footer after everything, in the reading order of what they show. */
  private madeBars(): LayerBars {
    if (this.bars) return this.bars;
    const doc = this.document;
    const toolbar = this.bar('zephane-embedded-browser-toolbar', {
      alignItems: 'center',
      gap: '8px',
      borderBottom: '1px solid #ccc',
    });
    const locationBar = doc.createElement('input');
    locationBar.className = 'zephane-embedded-browser-location';
    locationBar.readOnly = true;
    locationBar.value = this.address;
    locationBar.setAttribute('aria-label', 'Adresse de la page');
    Object.assign(locationBar.style, { flex: '1 1 auto', minWidth: '0', font: 'inherit', fontSize: '14px' });

    // Many outside pages (stores, banks) refuse to be framed: the member can still open them in a tab.
    const newTabButton = doc.createElement('button');
    newTabButton.type = 'button';
    newTabButton.className = 'zephane-embedded-browser-new-tab';
    newTabButton.textContent = 'Ouvrir dans un nouvel onglet';
    Object.assign(newTabButton.style, {
      font: 'inherit',
      fontSize: '14px',
      minHeight: '44px',
      padding: '0 12px',
      flex: '0 0 auto',
      borderRadius: '8px',
      border: '1px solid #1d2433',
      background: '#fff',
      color: '#1d2433',
    });
    newTabButton.addEventListener('click', () => this.actions.openInNewTab());

    const footer = this.bar('zephane-embedded-browser-footer', { order: '5' });
    const closeButtons = [this.closeButton(), this.closeButton()];
    toolbar.append(closeButtons[0], locationBar, newTabButton);
    footer.append(closeButtons[1]);
    this.overlay.prepend(toolbar);
    this.overlay.append(footer);
    return (this.bars = { toolbar, locationBar, footer, closeButtons });
  }

  /** The notices sit by the frame: the hint before it, the panel in its place and the bar after it. */
  private unshownNotice(): UnshownNotice {
    if (this.notice) return this.notice;
    const notice = (this.notice = new UnshownNotice(this.document, this.actions));
    notice.hint.style.order = '1';
    notice.panel.style.order = '2';
    notice.bar.style.order = '3';
    this.frame.before(notice.hint);
    this.frame.after(notice.panel, notice.bar);
    return notice;
  }

  private bar(className: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
    const bar = this.document.createElement('div');
    bar.className = className;
    Object.assign(bar.style, {
      display: 'flex',
      padding: '4px 8px',
      background: '#f2f2f2',
      flex: '0 0 auto',
      ...style,
    });
    return bar;
  }

  private closeButton(): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.className = 'zephane-embedded-browser-close';
    // The caption stays the options' ("X"), which says nothing to a screen reader.
    button.setAttribute('aria-label', 'Fermer');
    Object.assign(button.style, {
      font: 'inherit',
      fontSize: '16px',
      minWidth: '44px',
      minHeight: '44px',
      padding: '0 10px',
      flex: '0 0 auto',
      boxSizing: 'border-box',
    });
    button.addEventListener('click', () => this.actions.close());
    return button;
  }

  /** Escape closes a layer that has a close button, unless something of the app outside it has the focus. */
  private closeOnEscape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !this.shown || !this.overlay.isConnected) return;
    if (!this.hasCloseButton) return;
    const focused = this.document.activeElement;
    if (focused && focused !== this.document.body && !this.overlay.contains(focused)) return;
    event.preventDefault();
    this.bars?.closeButtons[0].click();
  }

  /**
   * While shown, the app's landmarks that the layer covers whole are inert; the others are given back. Their boxes
   * are read once the next frame has been drawn: read at once, they would lay the page out in the middle of the
   * change that showed the layer, and again in that frame. Hidden or gone, the layer gives them back at once.
   */
  private updateCover(): void {
    if (!this.shown || !this.overlay.isConnected) return this.coverNow();
    if (this.coverDue) return;
    this.coverDue = true;
    afterNextFrame(() => {
      this.coverDue = false;
      this.coverNow();
    });
  }

  private coverNow(): void {
    const area = this.shown && this.overlay.isConnected ? this.overlay.getBoundingClientRect() : null;
    const now = area
      ? Array.from(this.document.querySelectorAll(COVERABLE)).filter(
          (element) =>
            !this.overlay.contains(element) &&
            (this.covered.includes(element) || !element.hasAttribute('inert')) &&
            covers(area, element.getBoundingClientRect()),
        )
      : [];
    for (const element of this.covered) if (!now.includes(element)) element.removeAttribute('inert');
    for (const element of now) element.setAttribute('inert', '');
    this.covered = now;
  }
}

function covers(area: DOMRect, box: DOMRect): boolean {
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.left >= area.left &&
    box.right <= area.right &&
    box.top >= area.top &&
    box.bottom <= area.bottom
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
