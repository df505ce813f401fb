import { UnshownReason } from '../unshown-texts';
import { PageProbe } from './page-probe';

export type { UnshownReason } from '../unshown-texts';

/** A load of the layer's own that has not ended by then: the server is asked whether it answers. */
export const NO_LOAD_MS = 10_000;
/** While the server does not answer, it is asked again this often; its page is loaded again when it does. */
export const RECOVERY_MS = 5_000;

export interface LoadFacts {
  /** The page's bridge greeted the layer: it is shown. */
  greeted: boolean;
  /** The layer is the outside browser: its pages are foreign and are never asked for again. */
  outside: boolean;
  /** The server answered; null when it was not asked or could not be asked. */
  answers: boolean | null;
  /** The address answered with a success status; null when it was not asked or the browser does not tell. */
  ok: boolean | null;
}

export function unshownReason(facts: LoadFacts): UnshownReason | null {
  if (facts.greeted) return null;
  if (facts.outside) return 'framing';
  if (facts.answers === false) return 'unanswered';
  if (facts.ok === false) return 'refused';
  return null;
}

export interface UnshownPageHost {
  /** Whether the layer is the outside browser now. */
  isOutside(): boolean;
  show(reason: UnshownReason | null): void;
  /** Loads the page again, as the layer's own navigation. */
  reload(): void;
  /** A load that the server never answered has failed. */
  failed(url: string): void;
}

/** A load the layer knows the address of. */
interface ExpectedLoad {
  url: string;
  /** The layer set the frame's address itself (not the page moving on its own). */
  own: boolean;
}

/**
 * Watches each load of the frame for a page that is not shown, and brings an unanswered page back
 * as soon as its server answers again (asked every few seconds, and when the connection is back).
 */
export class UnshownPage {
  /** Bumped at every load and at the end: an answer for an older one is dropped. */
  private generation = 0;
  private expected: ExpectedLoad | null = null;
  private reason: UnshownReason | null = null;
  /** The page that did not answer. */
  private unansweredUrl: string | null = null;
  private noLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onOnline = () => void this.recover();

  constructor(
    private readonly host: UnshownPageHost,
    private readonly probe: PageProbe,
    private readonly window: Window | null,
  ) {
    window?.addEventListener('online', this.onOnline);
  }

  get current(): UnshownReason | null {
    return this.reason;
  }

  loadBegan(url: string, own: boolean): void {
    const load = ++this.generation;
    this.clearTimers();
    this.expected = { url, own };
    this.set(null);
    if (this.host.isOutside()) return;
    this.noLoadTimer = setTimeout(async () => {
      this.noLoadTimer = undefined;
      const answers = await this.probe.answers(url);
      // A server that answers is only slow: its page may still come.
      if (load !== this.generation || answers === true) return;
      this.host.failed(url);
      this.set('unanswered', url);
    }, NO_LOAD_MS);
  }

  /** The frame holds a new document; `greeted` when its bridge spoke. */
  async loaded(greeted: boolean): Promise<void> {
    const load = ++this.generation;
    this.clearTimers();
    const expected = this.expected;
    this.expected = null;
    const outside = this.host.isOutside();
    // A page without the bridge that moved on its own: its address is unknown, nothing is asked.
    if (greeted || outside || !expected) {
      this.set(unshownReason({ greeted, outside, answers: null, ok: null }));
      return;
    }
    const answers = await this.probe.answers(expected.url);
    if (load !== this.generation) return;
    // Asked again only for an address the layer chose itself, and never for a page that failed.
    const ok = answers === true && expected.own ? await this.probe.answersOk(expected.url) : null;
    if (load !== this.generation) return;
    this.set(unshownReason({ greeted, outside, answers, ok }), expected.url);
  }

  /** The member asks for the page again. */
  retry(): void {
    this.host.reload();
  }

  dispose(): void {
    this.generation++;
    this.clearTimers();
    this.window?.removeEventListener('online', this.onOnline);
  }

  private set(reason: UnshownReason | null, url: string | null = null): void {
    this.reason = reason;
    this.unansweredUrl = reason === 'unanswered' ? url : null;
    this.host.show(reason);
    if (reason === 'unanswered') this.scheduleRecovery();
  }

  private scheduleRecovery(): void {
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = undefined;
      void this.recover();
    }, RECOVERY_MS);
  }

  private async recover(): Promise<void> {
    const url = this.unansweredUrl;
    if (url === null) return;
    const load = this.generation;
    const answers = await this.probe.answers(url);
    if (load !== this.generation || this.unansweredUrl !== url) return;
    if (answers === true) this.host.reload();
    else if (this.recoveryTimer === undefined) this.scheduleRecovery();
  }

  private clearTimers(): void {
    if (this.noLoadTimer !== undefined) clearTimeout(this.noLoadTimer);
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.noLoadTimer = this.recoveryTimer = undefined;
  }
}
