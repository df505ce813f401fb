import { PageOperation } from '../page-operation';
import { BridgeReport, LayerRequest, readReport } from './bridge-message';

// An operation the page never answers (it went away, or it is busy) gives no result.
export const SCRIPT_TIMEOUT_MS = 5000;

/** What the layer itself asks of a page, beside the app's operations: whether it is still there. */
export type ChannelOperation = PageOperation | { name: 'ping' };

/**
 * The channel of one document of the frame, opened by that document's greeting: a MessagePort that
 * only it holds. Its reports and answers are that document's own; each operation is answered once,
 * by the page, by the timeout, or with nothing when the channel closes.
 */
export class PageChannel {
  private readonly pending = new Map<number, (result: unknown[]) => void>();
  private nextId = 1;
  private open = true;

  constructor(
    /** The document's origin, as the browser reported it with the greeting. */
    readonly origin: string,
    /** The document's address, within that origin. */
    public url: string,
    private readonly port: MessagePort,
    onReport: (report: BridgeReport) => void,
  ) {
    port.onmessage = (event: MessageEvent) => {
      const report = readReport(event.data, origin);
      if (!this.open || !report) return;
      if (report.type === 'result') this.answer(report.id, report.ok, report.value);
      else {
        if (report.type === 'location') this.url = report.url;
        onReport(report);
      }
    };
  }

  get isOpen(): boolean {
    return this.open;
  }

  run(operation: ChannelOperation): Promise<unknown[]> {
    if (!this.open) return Promise.resolve([]);
    const id = this.nextId++;
    return new Promise<unknown[]>((resolve) => {
      const timer = setTimeout(() => finish([]), SCRIPT_TIMEOUT_MS);
      const finish = (result: unknown[]) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(result);
      };
      this.pending.set(id, finish);
      this.send({ type: 'run', id, operation });
    });
  }

  continueTo(target: string): void {
    this.send({ type: 'continue', target });
  }

  /** The document went away, or the layer closed: what waits gets nothing. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.port.onmessage = null;
    this.port.close();
    for (const finish of [...this.pending.values()]) finish([]);
  }

  private send(request: LayerRequest): void {
    if (this.open) this.port.postMessage(request);
  }

  private answer(id: number, ok: boolean, value: unknown): void {
    const finish = this.pending.get(id);
    if (!finish) return;
    if (!ok) console.warn('Embedded browser: a page operation failed');
    finish(ok ? [value] : []);
  }
}
