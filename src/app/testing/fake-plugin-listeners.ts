import { ListenerHandle } from '../platform/util/plugin-listener';

/**
 * A plugin's listener list for tests: `add` is its `addListener`, answered at once or when the test
 * says (`holdAdds`), failing when told; `emit` hands an event to every listener attached.
 */
export class FakePluginListeners<T> {
  readonly attached = new Set<(event: T) => void>();
  addFailure: Error | null = null;
  removeFailure: Error | null = null;
  private held: (() => void)[] | null = null;

  readonly add = (listener: (event: T) => void): Promise<ListenerHandle> => {
    if (this.addFailure) return Promise.reject(this.addFailure);
    const attach = (): ListenerHandle => {
      this.attached.add(listener);
      return {
        remove: async () => {
          if (this.removeFailure) throw this.removeFailure;
          this.attached.delete(listener);
        },
      };
    };
    const held = this.held;
    if (!held) return Promise.resolve(attach());
    return new Promise((resolve) => held.push(() => resolve(attach())));
  };

  /** Adds made from now on wait for `finishAdds`. */
  holdAdds(): void {
    this.held ??= [];
  }

  finishAdds(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const finish of held) finish();
  }

  emit(event: T): void {
    for (const listener of [...this.attached]) listener(event);
  }
}
