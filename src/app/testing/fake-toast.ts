import { Observable } from 'rxjs';
import { ToastEvent, ToastOptions, ToastPort } from '../platform/toast/toast';

/**
 * A toast facility that records each call (`calls`), the options of each toast asked for (`shown`)
 * and the stream given for it (`streams`), and, for each listening, whether it is still listened to.
 */
export class FakeToast implements ToastPort {
  readonly calls: ('show' | 'hide')[] = [];
  readonly shown: ToastOptions[] = [];
  readonly streams: Observable<ToastEvent>[] = [];
  readonly toasts: { options: ToastOptions; listened: boolean }[] = [];
  hideResult: Promise<void> = Promise.resolve();

  show(options: ToastOptions): Observable<ToastEvent> {
    this.calls.push('show');
    this.shown.push(options);
    const stream = new Observable<ToastEvent>((subscriber) => {
      const toast = { options, listened: true };
      this.toasts.push(toast);
      subscriber.next({ event: 'show', message: options.message });
      return () => (toast.listened = false);
    });
    this.streams.push(stream);
    return stream;
  }

  hide(): Promise<void> {
    this.calls.push('hide');
    return this.hideResult;
  }

  /** The messages of the toasts listened to, in order. */
  get messages(): string[] {
    return this.toasts.map((toast) => toast.options.message);
  }
}
