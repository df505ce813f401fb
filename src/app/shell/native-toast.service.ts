import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { TOAST, ToastEvent, ToastOptions, ToastPosition, ToastStyling } from '../platform/toast/toast';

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
        console.error('Hiding the former toast failed', error);
      }
    }
    return this.toast.show(options);
  }

  private styling(): ToastStyling {
    if (this.platform.isAndroid()) {
      return {
        backgroundColor: this.themeGrey(800, '#333333'),
        textColor: this.themeGrey(50, '#f2f2f2'),
        cornerRadius: 4,
        horizontalPadding: 16,
        verticalPadding: 14,
      };
    }
    if (this.platform.isIos()) {
      return {
        backgroundColor: this.themeGrey(850, '#f2f2f2'),
        textColor: this.themeGrey(50, '#262626'),
        cornerRadius: 14,
        horizontalPadding: 15,
        verticalPadding: 15,
      };
    }
    return {};
  }

  // Read at each call: the theme may change while the app runs.
  private themeGrey(step: number, fallback: string): string {
    const root = this.document.documentElement;
    const value = getComputedStyle(root).getPropertyValue(`--ion-color-step-${step}`).trim();
    return value || fallback;
  }
}
