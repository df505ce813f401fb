import { LayerOptions } from './layer-options';

// No allow-top-navigation: a page inside must never take the app's own window away. No allow-popups:
// a page opens windows only through the bridge, which hands them to the app's policy. allow-same-origin
// keeps each site's own origin and cookies; the app's own origin is never loaded (see refusedFrameAddress).
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';
// Above the app's content, below Ionic's alerts and toasts (20000 and up).
const LAYER_Z_INDEX = '10000';

export interface LayerActions {
  close(): void;
  openInNewTab(): void;
  frameLoaded(): void;
}

/** The elements of the iframe layer: an overlay from the top of the viewport, its bars and its frame. */
export class LayerView {
  readonly overlay: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  private readonly toolbar: HTMLDivElement;
  private readonly locationBar: HTMLInputElement;
  private readonly footer: HTMLDivElement;
  private readonly closeButtons: HTMLButtonElement[];

  constructor(
    private readonly document: Document,
    actions: LayerActions,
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

    this.toolbar = this.bar('zephane-embedded-browser-toolbar', {
      alignItems: 'center',
      gap: '8px',
      borderBottom: '1px solid #ccc',
    });
    this.locationBar = doc.createElement('input');
    this.locationBar.className = 'zephane-embedded-browser-location';
    this.locationBar.readOnly = true;
    this.locationBar.setAttribute('aria-label', 'Adresse de la page');
    Object.assign(this.locationBar.style, { flex: '1 1 auto', minWidth: '0', font: 'inherit', fontSize: '14px' });

    // Many outside pages (stores, banks) refuse to be framed: the member can still open them in a tab.
    const newTabButton = doc.createElement('button');
    newTabButton.type = 'button';
    newTabButton.className = 'zephane-embedded-browser-new-tab';
    newTabButton.textContent = 'Ouvrir dans un nouvel onglet';
    Object.assign(newTabButton.style, { font: 'inherit', fontSize: '14px', padding: '4px 8px', flex: '0 0 auto' });
    newTabButton.addEventListener('click', () => actions.openInNewTab());

    this.footer = this.bar('zephane-embedded-browser-footer', {});
    this.closeButtons = [this.closeButton(actions), this.closeButton(actions)];
    this.toolbar.append(this.closeButtons[0], this.locationBar, newTabButton);
    this.footer.append(this.closeButtons[1]);

    this.frame = doc.createElement('iframe');
    this.frame.className = 'zephane-embedded-browser-frame';
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    Object.assign(this.frame.style, { flex: '1 1 auto', width: '100%', border: '0', display: 'block', minHeight: '0' });
    this.frame.addEventListener('load', () => actions.frameLoaded());

    this.overlay.append(this.toolbar, this.frame, this.footer);
  }

  /** Height, frame name and bars of an options text; visibility is the browser's to set. */
  applyOptions(options: LayerOptions): void {
    this.overlay.style.height = options.height === undefined ? '100%' : `${options.height}px`;
    this.frame.title = options.title ?? 'Page web';
    for (const button of this.closeButtons) (button.firstChild as Text).data = options.closeButtonCaption;
    this.toolbar.style.display = options.toolbar ? 'flex' : 'none';
    this.locationBar.style.display = options.location ? '' : 'none';
    this.toolbar.style.order = options.toolbarAtBottom ? '2' : '0';
    this.frame.style.order = '1';
    this.footer.style.order = '3';
    this.footer.style.display = options.footer ? 'flex' : 'none';
  }

  setVisible(visible: boolean): void {
    this.overlay.style.display = visible ? 'flex' : 'none';
  }

  /** Places the overlay; absent numbers leave that side as it is. */
  setLayout(x: number | undefined, y: number | undefined, width: number | undefined, height: number): void {
    if (x !== undefined) this.overlay.style.left = `${x}px`;
    if (y !== undefined) this.overlay.style.top = `${y}px`;
    if (width !== undefined) this.overlay.style.width = `${width}px`;
    this.overlay.style.height = `${height}px`;
  }

  showAddress(url: string): void {
    this.locationBar.value = url;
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

  private closeButton(actions: LayerActions): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.className = 'zephane-embedded-browser-close';
    Object.assign(button.style, {
      font: 'inherit',
      fontSize: '16px',
      padding: '4px 10px',
      flex: '0 0 auto',
      position: 'relative',
    });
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
    button.addEventListener('click', () => actions.close());
    return button;
  }
}
