import { DestroyRef } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

const FIRST_DELAY_MS = 2000;
const LONGEST_DELAY_MS = 60_000;

/** Wait before the attempt after `failures` failed ones: doubling from 2 s, never more than a minute. */
export function retryDelay(failures: number): number {
  const exponent = Math.max(0, Math.floor(failures) - 1);
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(exponent, 16));
}

/**
 * Tries `attempt` again until it succeeds or `stop` is called: after a growing wait, and at once when the
 * connection comes back. Its timer and its listening end with it, or with `destroyRef`.
 */
export class StartRetry {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private returns: Subscription | null = null;
  private running = false;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly connectionBack: Observable<void>,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.stop());
  }

  get active(): boolean {
    return this.returns !== null;
  }

  /** The first attempt failed: the retries begin. */
  begin(): void {
    if (this.active) return;
    this.failures = 1;
    this.returns = this.connectionBack.subscribe(() => this.tryNow());
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.returns?.unsubscribe();
    this.returns = null;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.tryNow(), retryDelay(this.failures));
  }

  private async tryNow(): Promise<void> {
    if (this.running || !this.active) return;
    this.running = true;
    clearTimeout(this.timer);
    const succeeded = await this.attempt();
    this.running = false;
    if (!this.active) return;
    if (succeeded) {
      this.stop();
      return;
    }
    this.failures++;
    this.schedule();
  }
}
