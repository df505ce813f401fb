import { Observable } from 'rxjs';
import { logFailure } from '../util/failure-text';
import { TAB_BAR_HEIGHT_PROPERTY, ToastEvent, ToastOptions, ToastPort, ToastPosition, ToastStyling } from './toast';

/** What the native side draws a toast with: the toast's look, its colours written "#AARRGGBB". */
export type NativeToastLook = ToastStyling;

/** The app's own toast view on a phone, drawn above the native browser (the "EmbeddedBrowser" plugin). */
export interface NativeToastPlugin {
  /** Takes the place of the toast on screen, if any; `token` names it for `hideToast`. */
  showToast(options: {
    token: number;
    message: string;
    duration: number;
    position: ToastPosition;
    /** CSS pixels kept free below a toast at the bottom (the tab bar). */
    bottom: number;
    look: NativeToastLook;
  }): Promise<void>;
  /** Takes the toast `token` down if it is still on screen. */
  hideToast(options: { token: number }): Promise<void>;
}

/** A CSS colour ("#rgb", "#rrggbb", "#rrggbbaa", "rgb()", "rgba()") as "#AARRGGBB"; undefined for any other. */
export function argbHex(css: string | undefined): string | undefined {
  const text = css?.trim().toLowerCase() ?? '';
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  let rgba: number[] | undefined;
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    rgba = (full.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    if (rgba.length === 3) rgba.push(255);
  } else {
    const parts = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
    if (!parts) return undefined;
    const channels = parts.slice(1, 4).map(Number);
    if (channels.some((c) => c > 255)) return undefined;
    const alpha = parts[4] === undefined ? 1 : Number(parts[4]);
    if (!(alpha >= 0 && alpha <= 1)) return undefined;
    rgba = [...channels.map(Math.round), Math.round(alpha * 255)];
  }
  const [r, g, b, a] = rgba.map((n) => n.toString(16).padStart(2, '0'));
  return `#${a}${r}${g}${b}`;
}

/** The space a bottom toast leaves free: the tab bar while the screen has one, and a small gap. */
export function toastBottom(document: Document): number {
  const tabBar = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(TAB_BAR_HEIGHT_PROPERTY));
  return (Number.isFinite(tabBar) ? tabBar : 0) + 14;
}

/**
 * Toasts of the app's own, drawn by the native side above the native browser, which covers the app's web
 * layer. Unlike the system's toast it lasts the time asked, takes the place of the one before at once, and
 * goes when its listening is released or `hide` is called.
 */
export class NativeViewToast implements ToastPort {
  private nextToken = 1;
  private readonly onScreen = new Set<() => void>();

  constructor(
    private readonly plugin: NativeToastPlugin,
    private readonly document: Document,
  ) {}

  show(options: ToastOptions): Observable<ToastEvent> {
    return new Observable<ToastEvent>((subscriber) => {
      const token = this.nextToken++;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let shown = false;
      let ended = false;
      const takeDown = () => {
        this.onScreen.delete(hideNow);
        clearTimeout(timer);
        if (shown) this.plugin.hideToast({ token }).catch((error: unknown) => logFailure('Hiding a toast', error));
        shown = false;
      };
      const hideNow = () => {
        if (ended) return;
        ended = true;
        takeDown();
        subscriber.next({ event: 'hide', message: options.message });
        subscriber.complete();
      };
      const { styling = {} } = options;
      const look: NativeToastLook = {};
      const background = argbHex(styling.backgroundColor);
      const text = argbHex(styling.textColor);
      if (background) look.backgroundColor = background;
      if (text) look.textColor = text;
      for (const key of ['cornerRadius', 'horizontalPadding', 'verticalPadding', 'opacity'] as const)
        if (styling[key] !== undefined) look[key] = styling[key];
      this.onScreen.add(hideNow);
      this.plugin
        .showToast({
          token,
          message: options.message,
          duration: Math.max(0, options.duration),
          position: options.position,
          bottom: toastBottom(this.document),
          look,
        })
        .then(
          () => {
            shown = true;
            // Released or hidden before the native side answered: the toast it has just drawn goes at once.
            if (ended) return takeDown();
            subscriber.next({ event: 'show', message: options.message });
            timer = setTimeout(hideNow, Math.max(0, options.duration));
          },
          (error: unknown) => {
            logFailure('Showing a toast', error);
            hideNow();
          },
        );
      return () => {
        ended = true;
        takeDown();
      };
    });
  }

  async hide(): Promise<void> {
    for (const hideNow of [...this.onScreen]) hideNow();
  }
}
