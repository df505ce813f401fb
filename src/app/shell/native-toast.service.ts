import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { logFailure } from '../platform/util/failure-text';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { TOAST, ToastEvent, ToastOptions, ToastPosition, ToastStyling } from '../platform/toast/toast';

/** Each phone's toast look: colours as [theme grey step, colour when the theme has none], lengths in pixels. */
const PLATFORM_LOOK = {
  android: {
    background: [800, '#333333'],
    text: [50, '#f2f2f2'],
    cornerRadius: 4,
    horizontalPadding: 16,
    verticalPadding: 14,
  },
  ios: {
    background: [850, '#f2f2f2'],
    text: [50, '#262626'],
    cornerRadius: 14,
    horizontalPadding: 15,
    verticalPadding: 15,
  },
} as const;

/** Shows toasts with the look of the platform the app runs on. */
@Injectable({ providedIn: 'root' })
export class NativeToastService {
  private readonly toast = inject(TOAST);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly document = inject(DOCUMENT);

  /** The toast is shown when the stream is listened to and hidden when the listening is released. */
  async show(message: string, duration: number, position: ToastPosition): Promise<Observable<ToastEvent>> {
    const options: ToastOptions = { styling: { ...this.styling(), opacity: 1 }, message, duration, position };
    if (this.platform.isAndroid()) {
      // Android toasts replace each other rather than pile up.
      try {
        await this.toast.hide();
      } catch (error) {
        logFailure('Hiding the former toast', error);
      }
    }
    return this.toast.show(options);
  }

  private styling(): ToastStyling {
    const look = this.platform.isAndroid()
      ? PLATFORM_LOOK.android
      : this.platform.isIos()
        ? PLATFORM_LOOK.ios
        : undefined;
    if (!look) return {};
    const {
      background: [backgroundStep, background],
      text: [textStep, text],
      ...lengths
    } = look;
    return {
      backgroundColor: this.themeGrey(backgroundStep, background),
      textColor: this.themeGrey(textStep, text),
      ...lengths,
    };
  }

  // Read at each call: the theme may change while the app runs.
  private themeGrey(step: number, fallback: string): string {
    const root = this.document.documentElement;
    const value = getComputedStyle(root).getPropertyValue(`--ion-color-step-${step}`).trim();
    return value || fallback;
  }
}
