import { Observable, Subscription } from 'rxjs';
import { logFailure } from '../util/failure-text';
import { onFirstUse } from '../util/on-first-use';
import { ToastEvent, ToastOptions, ToastPort } from './toast';

/**
 * A toast port whose implementation is fetched at its first use, so that its code (the phones' native toast view)
 * stays out of the start scripts. A listening released before the code is in shows nothing.
 */
export class LazyToast implements ToastPort {
  private readonly port: () => Promise<ToastPort>;

  constructor(load: () => Promise<ToastPort>) {
    this.port = onFirstUse(load);
  }

  show(options: ToastOptions): Observable<ToastEvent> {
    return new Observable<ToastEvent>((subscriber) => {
      let released = false;
      let inner: Subscription | undefined;
      this.port().then(
        (port) => {
          if (!released) inner = port.show(options).subscribe(subscriber);
        },
        (error: unknown) => {
          logFailure("Loading the toasts' code", error);
          subscriber.complete();
        },
      );
      return () => {
        released = true;
        inner?.unsubscribe();
      };
    });
  }

  async hide(): Promise<void> {
    await (await this.port()).hide();
  }
}
