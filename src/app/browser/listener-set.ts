import { Subscription, TeardownLogic } from 'rxjs';

/** One opening's listeners, timers and pending reads; dropping it ends them all. */
export class ListenerSet {
  private readonly subscription = new Subscription();

  get dropped(): boolean {
    return this.subscription.closed;
  }

  /** Holds `teardown` until the set is dropped; a set already dropped runs it at once. */
  add(teardown: TeardownLogic): void {
    this.subscription.add(teardown);
  }

  /** Runs `fn` after `ms` unless the set is dropped first. */
  delay(ms: number, fn: () => void): void {
    const timer = new Subscription(() => clearTimeout(id));
    // Once run, the reaction leaves the set, so a long-lived set does not pile up finished timers.
    const id = setTimeout(() => {
      this.subscription.remove(timer);
      fn();
    }, ms);
    this.add(timer);
  }

  /** Settles as `work` does, or never, if the set is dropped meanwhile. */
  async guard<T>(work: Promise<T>): Promise<T> {
    let value: T;
    try {
      value = await work;
    } catch (error) {
      if (this.dropped) return never();
      throw error;
    }
    if (this.dropped) return never();
    return value;
  }

  drop(): void {
    this.subscription.unsubscribe();
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});
