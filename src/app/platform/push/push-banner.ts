/** How long a push stays in the banner. */
export const BANNER_MS = 5000;

const LAYER_CLASS = 'zephane-push-banner-layer';
const BANNER_CLASS = 'zephane-push-banner';

/** What a banner says, line by line; absent lines are left out. */
export interface BannerLines {
  committee?: string;
  title?: string;
  body?: string;
}

/** Shows a push at the top of the page for BANNER_MS: a tap on it is `onTap`, its close button only dismisses it. */
export function showPushBanner(document: Document, lines: BannerLines, onTap: () => void): void {
  const banner = document.createElement('div');
  banner.className = BANNER_CLASS;
  banner.setAttribute('role', 'status');
  const button = document.createElement('button');
  button.type = 'button';
  for (const [text, style] of [
    [lines.committee, COMMITTEE_LINE_STYLE],
    [lines.title, { fontWeight: '600' }],
    [lines.body, { fontWeight: '400' }],
  ] as const) {
    if (!text) continue;
    const line = document.createElement('span');
    line.textContent = text;
    Object.assign(line.style, { display: 'block', ...style });
    if (button.childNodes.length > 0) button.append(' ');
    button.append(line);
  }
  Object.assign(button.style, BUTTON_STYLE);
  const dismiss = document.createElement('button');
  dismiss.type = 'button';
  dismiss.className = 'zephane-push-banner-dismiss';
  dismiss.setAttribute('aria-label', 'Fermer la notification');
  dismiss.textContent = '×';
  Object.assign(dismiss.style, DISMISS_STYLE);
  Object.assign(banner.style, { width: 'min(480px, 100%)', position: 'relative' });
  banner.append(button, dismiss);

  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  dismiss.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
  });
  button.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    onTap();
  });
  bannerLayer(document).append(banner);
}

function bannerLayer(document: Document): HTMLElement {
  const existing = document.querySelector<HTMLElement>(`.${LAYER_CLASS}`);
  if (existing) return existing;
  const layer = document.createElement('div');
  layer.className = LAYER_CLASS;
  Object.assign(layer.style, LAYER_STYLE);
  document.body.append(layer);
  return layer;
}

// Above the embedded browser and the toasts.
const LAYER_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: 'calc(var(--ion-safe-area-top, 0px) + 8px)',
  left: '0',
  right: '0',
  zIndex: '2147483100',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '8px',
  padding: '0 12px',
  pointerEvents: 'none',
};

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  pointerEvents: 'auto',
  display: 'block',
  width: '100%',
  // Room on the right for the dismiss button.
  padding: '12px 44px 12px 16px',
  border: 'none',
  borderRadius: '12px',
  backgroundColor: '#ffffff',
  color: '#1f1f1f',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  font: '14px/1.4 var(--ion-font-family, system-ui, sans-serif)',
  textAlign: 'left',
  cursor: 'pointer',
};

const COMMITTEE_LINE_STYLE: Partial<CSSStyleDeclaration> = { fontSize: '12px', fontWeight: '600', color: '#6b6b6b' };

// Over the banner's top right corner, a finger's width wide.
const DISMISS_STYLE: Partial<CSSStyleDeclaration> = {
  pointerEvents: 'auto',
  position: 'absolute',
  top: '0',
  right: '0',
  width: '44px',
  height: '44px',
  border: 'none',
  background: 'transparent',
  color: '#6b6b6b',
  font: '22px/1 var(--ion-font-family, system-ui, sans-serif)',
  cursor: 'pointer',
};
