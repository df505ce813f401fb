import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject, filter, map } from 'rxjs';
import {
  EmbeddedBrowser,
  EmbeddedBrowserEngine,
  EmbeddedBrowserEvent,
  EmbeddedBrowserEventType,
} from '../embedded-browser';
import { logFailure } from '../../util/failure-text';
import { PageOperation, isPageRefusal, operationOrigin, operationScript } from '../page-operation';
import { NATIVE_BROWSER_EVENTS, NativeBrowserEventData, NativeBrowserPlugin } from './native-browser.plugin';

/** How long a call may wait for the native side's answer before the calls after it go on. */
export const NATIVE_CALL_TIMEOUT_MS = 10_000;

/** A call that the native side did not answer in time (a web view destroyed while its script ran). */
class NativeCallTimeout extends Error {
  override readonly name = 'NativeCallTimeout';
}

/** `answer`, or a NativeCallTimeout once `ms` have passed without it; the timer goes with the answer. */
function withinTime<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NativeCallTimeout()), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** The port's event from what the native side sent. */
export function toBrowserEvent(type: EmbeddedBrowserEventType, data: NativeBrowserEventData): EmbeddedBrowserEvent {
  switch (type) {
    case 'message':
      return { type, data: parsePosted(data.data), url: data.url };
    case 'authbasic':
      return { type, host: data.host };
    case 'downloaderror':
      return {
        type,
        url: data.url,
        error: { code: data.code, message: data.message },
      };
    case 'loaderror':
      return {
        type,
        url: data.url,
        error: { code: data.code, message: data.message },
      };
    case 'exit':
      return { type };
    default:
      return { type, url: data.url };
  }
}

/** A page posts text; JSON text is handed on as its value, any other text as it is. */
function parsePosted(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The result list of a script from the JSON text the native side gives. */
export function scriptResults(json: string | undefined): unknown[] {
  if (json === undefined || json === '') return [null];
  try {
    return [JSON.parse(json)];
  } catch {
    return [null];
  }
}

/**
 * The embedded browser on a phone: the app's native in-app browser plugin behind the port.
 * Calls reach the plugin in the order made; the plugin's listeners are attached before the first
 * browser is created, so that no event of its first load is missed, and removed by `dispose`.
 */
export class NativeBrowserEngine implements EmbeddedBrowserEngine {
  private readonly events = new Subject<{
    type: EmbeddedBrowserEventType;
    data: NativeBrowserEventData;
  }>();
  private handles: Promise<PluginListenerHandle[]> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private current: NativeBrowser | undefined;

  constructor(readonly plugin: NativeBrowserPlugin) {}

  create(url: string, target: string, options: string): EmbeddedBrowser {
    const previous = this.current;
    const browser = new NativeBrowser(this, this.nextId++);
    this.current = browser;
    // The native side closes the open browser, which reports its "exit", before it opens the new one.
    previous?.markClosed();
    this.handles ??= Promise.all(
      NATIVE_BROWSER_EVENTS.map((type) => this.plugin.addListener(type, (data) => this.onNativeEvent(type, data))),
    );
    const listening = this.handles;
    this.call('create', () => listening.then(() => this.plugin.create({ id: browser.id, url, target, options })));
    return browser;
  }

  setOptions(browser: EmbeddedBrowser, options: string): void {
    const id = this.idOf(browser);
    if (id !== undefined) this.call('setOptions', () => this.plugin.setOptions({ id, options }));
  }

  setLayout(
    browser: EmbeddedBrowser,
    x: number | undefined,
    y: number | undefined,
    width: number | undefined,
    height: number,
  ): void {
    const id = this.idOf(browser);
    if (id === undefined) return;
    const frame: Parameters<NativeBrowserPlugin['setLayout']>[0] = { id, height };
    if (x !== undefined) frame.x = x;
    if (y !== undefined) frame.y = y;
    if (width !== undefined) frame.width = width;
    this.call('setLayout', () => this.plugin.setLayout(frame));
  }

  goBack(browser: EmbeddedBrowser): void {
    const id = this.idOf(browser);
    if (id !== undefined) this.call('goBack', () => this.plugin.goBack({ id }));
  }

  sendAuthBasic(browser: EmbeddedBrowser, username: string, password: string): void {
    const id = this.idOf(browser);
    if (id !== undefined) this.call('sendAuthBasic', () => this.plugin.sendAuthBasic({ id, username, password }));
  }

  cancelAuthBasic(browser: EmbeddedBrowser): void {
    const id = this.idOf(browser);
    if (id !== undefined) this.call('cancelAuthBasic', () => this.plugin.cancelAuthBasic({ id }));
  }

  /** After the calls made before it, so that a page it was asked of has had its last word. */
  async removeCookies(siteUrl: string): Promise<boolean> {
    return (await this.call('removeCookies', () => this.plugin.removeCookies({ url: siteUrl }))) !== undefined;
  }

  /** Removes the plugin's listeners; the engine is not used afterwards. */
  async dispose(): Promise<void> {
    const handles = this.handles;
    this.handles = undefined;
    this.events.complete();
    // Listeners that never attached (a build without the native side) have nothing to remove.
    const attached = await handles?.catch(() => []);
    await Promise.all((attached ?? []).map((handle) => handle.remove()));
  }

  /** The events that the native side sends for one browser. */
  eventsOf(id: number, type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    return this.events.pipe(
      filter((event) => event.type === type && event.data?.id === id),
      map((event) => toBrowserEvent(type, event.data)),
    );
  }

  private onNativeEvent(type: EmbeddedBrowserEventType, data: NativeBrowserEventData): void {
    // Closed by its own close button: later calls for it go nowhere.
    if (type === 'exit' && this.current?.id === data?.id) this.current.markClosed();
    this.events.next({ type, data });
  }

  /**
   * Runs one plugin call after those made before it, each given `NATIVE_CALL_TIMEOUT_MS` to answer so that
   * one lost answer does not hold the rest; a failure is logged by the call's name only.
   */
  call<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
    const done = this.queue
      .then(() => withinTime(run(), NATIVE_CALL_TIMEOUT_MS))
      .catch((error: unknown) => {
        // The arguments may hold a password or a cookie value: only the call and the failure's kind.
        logFailure(`Embedded browser: ${name}`, error);
        return undefined;
      });
    this.queue = done;
    return done;
  }

  private idOf(browser: EmbeddedBrowser): number | undefined {
    return browser instanceof NativeBrowser && browser.isOpen ? browser.id : undefined;
  }
}

/** One native browser, named by its id; once closed or replaced, its calls do nothing. */
export class NativeBrowser implements EmbeddedBrowser {
  private open = true;

  constructor(
    private readonly engine: NativeBrowserEngine,
    readonly id: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  show(): void {
    if (this.open) this.engine.call('show', () => this.engine.plugin.show({ id: this.id }));
  }

  hide(): void {
    if (this.open) this.engine.call('hide', () => this.engine.plugin.hide({ id: this.id }));
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.engine.call('close', () => this.engine.plugin.close({ id: this.id }));
  }

  /**
   * The operation's script; one that names an origin runs only in a page of it, checked by the native side
   * before it runs and by the script itself in the page.
   */
  async runOperation(operation: PageOperation): Promise<unknown[]> {
    if (!this.open) return [];
    const call: Parameters<NativeBrowserPlugin['executeScript']>[0] = { id: this.id, code: operationScript(operation) };
    const origin = operationOrigin(operation);
    if (origin !== undefined) call.origin = origin;
    const answer = await this.engine.call('executeScript', () => this.engine.plugin.executeScript(call));
    if (!answer || answer.refused) return [];
    const results = scriptResults(answer.json);
    return origin !== undefined && isPageRefusal(results[0]) ? [] : results;
  }

  loadAfterBeforeload(url: string): void {
    if (this.open)
      this.engine.call('loadAfterBeforeload', () => this.engine.plugin.loadAfterBeforeload({ id: this.id, url }));
  }

  /** The native side loads an address itself, never through the page: the same call. */
  loadUrl(url: string): void {
    if (this.open) this.engine.call('loadUrl', () => this.engine.plugin.loadAfterBeforeload({ id: this.id, url }));
  }

  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    return this.engine.eventsOf(this.id, type);
  }

  /** Closed by the native side (its close button, or a new browser in its place); it still reports that "exit". */
  markClosed(): void {
    this.open = false;
  }
}
