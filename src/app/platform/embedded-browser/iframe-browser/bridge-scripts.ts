import { BRIDGE_TAG } from './bridge-message';

// A script the bridge never answers (the page went away, or it is busy) gives no result.
export const SCRIPT_TIMEOUT_MS = 5000;

/** Scripts sent to a page's bridge, each answered once: by the page, by the timeout, or by `settle`. */
export class BridgeScripts {
  private readonly pending = new Map<number, (result: unknown[]) => void>();
  private nextId = 1;

  run(page: Window, origin: string, code: string): Promise<unknown[]> {
    const id = this.nextId++;
    return new Promise<unknown[]>((resolve) => {
      const timer = setTimeout(() => finish([]), SCRIPT_TIMEOUT_MS);
      const finish = (result: unknown[]) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(result);
      };
      this.pending.set(id, finish);
      page.postMessage({ app: BRIDGE_TAG, type: 'run', id, code }, origin);
    });
  }

  /** The page's answer to script `id`; a failed script gives an empty list. */
  answer(id: number, ok: boolean, value: unknown): void {
    this.pending.get(id)?.(ok ? [value] : []);
  }

  /** Every script still waiting gets an empty list: its page went away. */
  settle(): void {
    for (const finish of [...this.pending.values()]) finish([]);
  }
}
