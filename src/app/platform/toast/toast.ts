import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type ToastPosition = 'top' | 'center' | 'bottom';

/** Look of a toast; lengths in CSS pixels. Unset members keep the element's own look. */
export interface ToastStyling {
  backgroundColor?: string;
  textColor?: string;
  cornerRadius?: number;
  horizontalPadding?: number;
  verticalPadding?: number;
  opacity?: number;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: ToastPosition;
  styling?: ToastStyling;
}

/** What the facility tells about a toast: shown, touched, hidden. */
export interface ToastEvent {
  event: 'show' | 'touch' | 'hide';
  message: string;
}

export interface ToastPort {
  /** Listening shows the toast; releasing the listening hides it if still on screen. Completes when it is hidden. */
  show(options: ToastOptions): Observable<ToastEvent>;
  /** Hides every toast on screen. */
  hide(): Promise<void>;
}

export const TOAST = new InjectionToken<ToastPort>('Toast');

const LAYER_CLASS = 'zephane-toast-layer';
/** Root style property: the height of the tab bar at the bottom of the screen, while there is one. */
export const TAB_BAR_HEIGHT_PROPERTY = '--zephane-tab-bar-height';
const TOAST_CLASS = 'zephane-toast';

/** Toasts drawn by the app itself, in a layer above everything (the embedded browser included). */
export class InAppToast implements ToastPort {
  private readonly onScreen = new Set<() => void>();

  constructor(private readonly document: Document) {}

  show(options: ToastOptions): Observable<ToastEvent> {
    return new Observable<ToastEvent>((subscriber) => {
      const element = this.createElement(options);
      this.layer(options.position).appendChild(element);
      let removed = false;
      const remove = () => {
        if (removed) return;
        removed = true;
        clearTimeout(timer);
        element.remove();
        this.onScreen.delete(hideNow);
      };
      const hideNow = () => {
        remove();
        subscriber.next({ event: 'hide', message: options.message });
        subscriber.complete();
      };
      element.addEventListener('click', () => subscriber.next({ event: 'touch', message: options.message }));
      const timer = setTimeout(hideNow, Math.max(0, options.duration));
      this.onScreen.add(hideNow);
      subscriber.next({ event: 'show', message: options.message });
      return remove;
    });
  }

  async hide(): Promise<void> {
    for (const hideNow of [...this.onScreen]) hideNow();
  }

  private layer(position: ToastPosition): HTMLElement {
    const selector = `.${LAYER_CLASS}[data-position="${position}"]`;
    const existing = this.document.querySelector<HTMLElement>(selector);
    if (existing) return existing;
    const layer = this.document.createElement('div');
    layer.className = LAYER_CLASS;
    layer.dataset['position'] = position;
    Object.assign(layer.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '8px',
      pointerEvents: 'none',
      padding: '0 16px',
      ...LAYER_PLACES[position],
    });
    this.document.body.appendChild(layer);
    return layer;
  }

  private createElement({ message, styling = {} }: ToastOptions): HTMLElement {
    const element = this.document.createElement('div');
    element.className = TOAST_CLASS;
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = message;
    const vertical = styling.verticalPadding ?? 12;
    const horizontal = styling.horizontalPadding ?? 16;
    Object.assign(element.style, {
      backgroundColor: styling.backgroundColor ?? 'rgba(40, 40, 40, 0.92)',
      color: styling.textColor ?? '#ffffff',
      borderRadius: `${styling.cornerRadius ?? 8}px`,
      padding: `${vertical}px ${horizontal}px`,
      opacity: String(styling.opacity ?? 1),
      maxWidth: '90vw',
      boxSizing: 'border-box',
      font: '14px/1.4 var(--ion-font-family, system-ui, sans-serif)',
      textAlign: 'center',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      pointerEvents: 'auto',
      whiteSpace: 'pre-line',
    });
    return element;
  }
}

const LAYER_PLACES: Record<ToastPosition, Partial<CSSStyleDeclaration>> = {
  top: { top: 'calc(var(--ion-safe-area-top, 0px) + 40px)' },
  center: { top: '50%', transform: 'translateY(-50%)' },
  // Above the tab bar while the screen has one (the screen sets its height), else near the bottom edge.
  bottom: {
    bottom: `calc(var(--ion-safe-area-bottom, 0px) + var(${TAB_BAR_HEIGHT_PROPERTY}, 0px) + 14px)`,
    flexDirection: 'column-reverse',
  },
};
