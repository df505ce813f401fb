import { Toast } from '@capacitor/toast';
import { Observable } from 'rxjs';
import { logFailure } from '../util/failure-text';
import { ToastEvent, ToastOptions, ToastPort } from './toast';

/** What the system's toast takes: a text, a short or long duration, a place. */
export interface SystemToastPlugin {
  show(options: { text: string; duration: 'short' | 'long'; position: ToastOptions['position'] }): Promise<void>;
}

/** How long the system keeps each kind of toast on screen, in milliseconds. */
export const SYSTEM_TOAST_MS = { short: 2000, long: 3500 } as const;

/** The nearer of the system's two durations: any toast longer than a short one is a long one. */
export function systemDuration(ms: number): 'short' | 'long' {
  return ms > SYSTEM_TOAST_MS.short ? 'long' : 'short';
}

/**
 * Toasts of the phone itself (@capacitor/toast), drawn above the native browser, which covers the app's own
 * layer. The system keeps only the text, a short or long duration and the place (Android 12 and later put
 * every toast at the bottom); it has no styling, and a toast on screen cannot be taken down early: releasing
 * the listening, or `hide`, only ends the stream.
 */
export class SystemToast implements ToastPort {
  constructor(private readonly plugin: SystemToastPlugin = Toast) {}

  show(options: ToastOptions): Observable<ToastEvent> {
    return new Observable<ToastEvent>((subscriber) => {
      const duration = systemDuration(options.duration);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      this.plugin.show({ text: options.message, duration, position: options.position }).then(
        () => {
          if (ended) return;
          subscriber.next({ event: 'show', message: options.message });
          timer = setTimeout(() => {
            subscriber.next({ event: 'hide', message: options.message });
            subscriber.complete();
          }, SYSTEM_TOAST_MS[duration]);
        },
        (error: unknown) => {
          logFailure('Showing a toast', error);
          subscriber.complete();
        },
      );
      return () => {
        ended = true;
        clearTimeout(timer);
      };
    });
  }

  /** A system toast cannot be withdrawn: the next one follows it. */
  async hide(): Promise<void> {}
}
