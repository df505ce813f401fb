import { Observable } from 'rxjs';
import { BrowserEventHub } from '../platform/embedded-browser/browser-event-hub';
import {
  EmbeddedBrowser,
  EmbeddedBrowserEngine,
  EmbeddedBrowserEvent,
  EmbeddedBrowserEventType,
} from '../platform/embedded-browser/embedded-browser';
import { PageOperation, operationScript } from '../platform/embedded-browser/page-operation';

/** One call made on a fake browser, directly or through the engine, in the order made. */
export type FakeBrowserCall =
  | { op: 'show' }
  | { op: 'hide' }
  | { op: 'close' }
  | { op: 'runOperation'; operation: PageOperation; code: string }
  | { op: 'loadAfterBeforeload'; url: string }
  | { op: 'loadUrl'; url: string }
  | { op: 'setOptions'; options: string }
  | { op: 'setLayout'; x: number | undefined; y: number | undefined; width: number | undefined; height: number }
  | { op: 'goBack' }
  | { op: 'sendAuthBasic'; username: string; password: string }
  | { op: 'cancelAuthBasic' };

/** Answers an operation, told by its script text: the result list, at once or later. */
export type FakeScriptAnswer = (code: string, operation: PageOperation) => unknown[] | Promise<unknown[]>;

const isHidden = (options: string) => /(^|,)hidden=yes(,|$)/.test(options);

/**
 * A browser for unit tests. It records what is called, emits what a test asks for, and answers
 * scripts from a queue, then from a function, then with an empty list. Like the real one, it is
 * hidden when its options say hidden=yes, and closing it emits "exit" once.
 */
export class FakeEmbeddedBrowser implements EmbeddedBrowser {
  readonly calls: FakeBrowserCall[] = [];
  visible: boolean;
  closed = false;
  private readonly events = new BrowserEventHub();
  private readonly queuedAnswers: unknown[][] = [];

  constructor(
    readonly url: string,
    readonly target: string,
    public options: string,
    private scriptAnswer?: FakeScriptAnswer,
  ) {
    this.visible = !isHidden(options);
  }

  /** The script texts of the operations run, in order. */
  get scripts(): string[] {
    return this.calls.flatMap((call) => (call.op === 'runOperation' ? [call.code] : []));
  }

  /** The operations run, in order. */
  get operations(): PageOperation[] {
    return this.calls.flatMap((call) => (call.op === 'runOperation' ? [call.operation] : []));
  }

  /** The addresses continued with `loadAfterBeforeload`, in order. */
  get loadedUrls(): string[] {
    return this.calls.flatMap((call) => (call.op === 'loadAfterBeforeload' ? [call.url] : []));
  }

  /** The names of the calls made, in order. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /** Queues result lists for the next scripts, one each, in order. */
  answerScripts(...results: unknown[][]): this {
    this.queuedAnswers.push(...results);
    return this;
  }

  /** Answers every script that finds the queue empty. */
  answerScriptsWith(answer: FakeScriptAnswer): this {
    this.scriptAnswer = answer;
    return this;
  }

  /** Hands an event to every listener of its type, at once and in the order they started listening. */
  emit(type: EmbeddedBrowserEventType, fields: Omit<EmbeddedBrowserEvent, 'type'> = {}): void {
    this.events.emit({ type, ...fields });
  }

  /** A page load as the browser reports it: "loadstart", then "loadstop" with `url`. */
  load(url: string): void {
    this.emit('loadstart', { url });
    this.emit('loadstop', { url });
  }

  /** Live listeners of one event type, or of all types. */
  listenerCount(type?: EmbeddedBrowserEventType): number {
    return this.events.count(type);
  }

  show(): void {
    this.calls.push({ op: 'show' });
    this.visible = true;
  }

  hide(): void {
    this.calls.push({ op: 'hide' });
    this.visible = false;
  }

  close(): void {
    this.calls.push({ op: 'close' });
    if (this.closed) return;
    this.closed = true;
    this.visible = false;
    this.emit('exit');
  }

  async runOperation(operation: PageOperation): Promise<unknown[]> {
    const code = operationScript(operation);
    this.calls.push({ op: 'runOperation', operation, code });
    const queued = this.queuedAnswers.shift();
    if (queued) return queued;
    return this.scriptAnswer ? await this.scriptAnswer(code, operation) : [];
  }

  loadAfterBeforeload(url: string): void {
    this.calls.push({ op: 'loadAfterBeforeload', url });
  }

  loadUrl(url: string): void {
    this.calls.push({ op: 'loadUrl', url });
  }

  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    return this.events.on(type);
  }

  /** Records an engine call made for this browser. */
  record(call: FakeBrowserCall): void {
    this.calls.push(call);
    if (call.op === 'setOptions') {
      this.options = call.options;
      this.visible = !isHidden(call.options);
    }
  }
}

/**
 * An engine for unit tests. Every browser it creates is kept in `browsers`; creating one closes the
 * open one first (which emits its "exit"), as the real engine does. Calls made through the engine
 * are recorded on the browser they name.
 */
export class FakeEmbeddedBrowserEngine implements EmbeddedBrowserEngine {
  readonly browsers: FakeEmbeddedBrowser[] = [];
  private scriptAnswer: FakeScriptAnswer | undefined;

  /** The browser created last, closed or not. */
  get last(): FakeEmbeddedBrowser | undefined {
    return this.browsers[this.browsers.length - 1];
  }

  /** The browser created last, failing the test when none was. */
  get browser(): FakeEmbeddedBrowser {
    const browser = this.last;
    if (!browser) throw new Error('No embedded browser was created');
    return browser;
  }

  /** Answers the scripts of every browser created from now on, once their own queue is empty. */
  answerScriptsWith(answer: FakeScriptAnswer): this {
    this.scriptAnswer = answer;
    return this;
  }

  create(url: string, target: string, options: string): EmbeddedBrowser {
    const open = this.last;
    if (open && !open.closed) open.close();
    const browser = new FakeEmbeddedBrowser(url, target, options, this.scriptAnswer);
    this.browsers.push(browser);
    return browser;
  }

  setOptions(browser: EmbeddedBrowser, options: string): void {
    asFake(browser).record({ op: 'setOptions', options });
  }

  setLayout(
    browser: EmbeddedBrowser,
    x: number | undefined,
    y: number | undefined,
    width: number | undefined,
    height: number,
  ): void {
    asFake(browser).record({ op: 'setLayout', x, y, width, height });
  }

  goBack(browser: EmbeddedBrowser): void {
    asFake(browser).record({ op: 'goBack' });
  }

  sendAuthBasic(browser: EmbeddedBrowser, username: string, password: string): void {
    asFake(browser).record({ op: 'sendAuthBasic', username, password });
  }

  cancelAuthBasic(browser: EmbeddedBrowser): void {
    asFake(browser).record({ op: 'cancelAuthBasic' });
  }

  /** Every site's cookies are reached; a test spies on it to see or hold a sign-out. */
  async removeCookies(_siteUrl: string): Promise<boolean> {
    return true;
  }
}

function asFake(browser: EmbeddedBrowser): FakeEmbeddedBrowser {
  if (!(browser instanceof FakeEmbeddedBrowser)) throw new Error('Not a browser of the fake engine');
  return browser;
}
