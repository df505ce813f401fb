import type { PluginListenerHandle } from '@capacitor/core';
import { EmbeddedBrowserEventType } from '../platform/embedded-browser/embedded-browser';
import {
  NativeBrowserEventData,
  NativeBrowserId,
  NativeBrowserPlugin,
} from '../platform/embedded-browser/native-browser/native-browser.plugin';
import { NativeView, SYSTEM_SCHEME, blankDocument, evaluate, heightOf, optionOf, originOf } from './simulated-web-view';

type Listener = (event: NativeBrowserEventData) => void;

/**
 * Stands in for the native side of the "EmbeddedBrowser" plugin, doing what the Android and iOS
 * code does: one web view at a time, calls for any other id ignored, every top-level navigation held
 * as "beforeload" when the options ask for it, messages taken only from the main frame of the loaded
 * origin, one pending basic-authentication challenge whose refusal ends its load, addresses for other apps
 * handed to the system, and "exit" once per web view. Scripts run against the document on screen, which
 * a load replaces only when it ends, so that the address the plugin checks and the page a script meets
 * can differ as they do on a phone.
 */
export class SimulatedNativeBrowserPlugin implements NativeBrowserPlugin {
  view: NativeView | undefined;
  /** Answers given to challenges, in order. */
  readonly answers: ({ username: string; password: string } | 'cancelled')[] = [];
  /** Addresses handed to the phone's apps, in order. */
  readonly handedOff: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  async addListener(eventName: EmbeddedBrowserEventType, listener: Listener): Promise<PluginListenerHandle> {
    // The native side holds a listener only once its own call has gone through the bridge.
    await Promise.resolve();
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  async create({
    id,
    url,
    options,
  }: NativeBrowserId & {
    url: string;
    target: string;
    options: string;
  }): Promise<void> {
    if (this.view) this.closeView();
    if (SYSTEM_SCHEME.test(url)) {
      // Nothing to show: the address goes to the phone's app and this browser ends at once.
      this.handedOff.push(url);
      this.emit('exit', { id });
      return;
    }
    this.view = {
      id,
      url,
      options,
      visible: optionOf(options, 'hidden') !== 'yes',
      frame: { height: heightOf(options) },
      held: undefined,
      challenge: undefined,
      document: blankDocument('about:blank'),
      history: [],
    };
    this.emit('loadstart', { id, url });
  }

  async show(call: NativeBrowserId): Promise<void> {
    const view = this.viewFor(call);
    if (view) view.visible = true;
  }

  async hide(call: NativeBrowserId): Promise<void> {
    const view = this.viewFor(call);
    if (view) view.visible = false;
  }

  async close(call: NativeBrowserId): Promise<void> {
    if (this.viewFor(call)) this.closeView();
  }

  async setOptions({ id, options }: NativeBrowserId & { options: string }): Promise<void> {
    const view = this.viewFor({ id });
    if (!view) return;
    view.options = options;
    view.visible = optionOf(options, 'hidden') !== 'yes';
    // A text without a height keeps the one that setLayout gave.
    view.frame = { ...view.frame, height: heightOf(options) ?? view.frame.height };
  }

  async setLayout({
    id,
    ...frame
  }: NativeBrowserId & {
    x?: number;
    y?: number;
    width?: number;
    height: number;
  }): Promise<void> {
    const view = this.viewFor({ id });
    if (view) view.frame = { ...view.frame, ...frame };
  }

  async goBack(_call: NativeBrowserId): Promise<void> {}

  async loadAfterBeforeload({ id, url }: NativeBrowserId & { url: string }): Promise<void> {
    const view = this.viewFor({ id });
    if (!view) return;
    view.held = undefined;
    if (SYSTEM_SCHEME.test(url)) {
      // The load asked for ends at once; the page shown stays.
      this.handedOff.push(url);
      this.emit('loadstop', { id, url: view.url });
      return;
    }
    view.url = url;
    this.emit('loadstart', { id, url });
  }

  /** With `origin`, runs only when the view's current page has exactly that origin, checked as it runs. */
  async executeScript({
    id,
    code,
    origin,
  }: NativeBrowserId & { code: string; origin?: string }): Promise<{ json: string; refused?: boolean }> {
    const view = this.viewFor({ id });
    if (!view) throw new Error('No browser');
    if (origin !== undefined && originOf(view.url) !== origin) return { json: 'null', refused: true };
    return { json: evaluate(code, view.document) };
  }

  async sendAuthBasic({
    id,
    username,
    password,
  }: NativeBrowserId & { username: string; password: string }): Promise<void> {
    const view = this.viewFor({ id });
    if (!view?.challenge) return;
    view.challenge = undefined;
    this.answers.push({ username, password });
  }

  async cancelAuthBasic(call: NativeBrowserId): Promise<void> {
    const view = this.viewFor(call);
    if (!view?.challenge) return;
    view.challenge = undefined;
    this.answers.push('cancelled');
    // The refused load ends: the site's own 401 page is shown.
    this.emit('loadstop', { id: view.id, url: view.url });
  }

  /** The app's web cookie store, which every web view shares: each cookie by the domain it was set for. */
  readonly cookies: { domain: string; name: string }[] = [];

  /** Every cookie that the address's host is sent: its own and its parent domains'. */
  async removeCookies({ url }: { url: string }): Promise<{ removed: number }> {
    if (!/^https?:\/\/[^/?#]/i.test(url)) throw new Error('Not an http(s) address');
    const host = new URL(url).hostname;
    const sent = ({ domain }: { domain: string }) => host === domain || host.endsWith(`.${domain}`);
    const kept = this.cookies.filter((cookie) => !sent(cookie));
    const removed = this.cookies.length - kept.length;
    this.cookies.splice(0, this.cookies.length, ...kept);
    return { removed };
  }

  /** The app's toast on screen, as the native side keeps it: one at a time, a hide counting for that one only. */
  toast: { token: number; message: string } | undefined;

  async showToast({ token, message }: { token: number; message: string }): Promise<void> {
    this.toast = { token, message };
  }

  async hideToast({ token }: { token: number }): Promise<void> {
    if (this.toast?.token === token) this.toast = undefined;
  }

  // What happens in the page and the network, as the test drives it.

  /** The page in the view finished loading: its document replaces the one on screen. */
  finishLoad(cookie: unknown = ''): void {
    const view = this.view;
    if (!view) return;
    view.document = blankDocument(view.url, cookie);
    if (view.history[view.history.length - 1] !== view.url) view.history.push(view.url);
    this.emit('loadstop', { id: view.id, url: view.url });
  }

  /**
   * The hardware back button (Android): a shown browser goes back in its history, and at its first page
   * closes, reporting "exit"; a hidden one leaves the press to the app (false).
   */
  pressBack(): boolean {
    const view = this.view;
    if (!view?.visible) return false;
    const history = view.history;
    if (optionOf(view.options, 'hardwareback') !== 'no' && history.length > 1) {
      history.pop();
      view.url = history[history.length - 1]!;
      this.emit('loadstart', { id: view.id, url: view.url });
    } else {
      this.closeView();
    }
    return true;
  }

  /**
   * The load under way failed (no answer, a refused connection, on iOS a refused sign-in): both plugins
   * report "loaderror" alone, never a "loadstop" for the error page, and the document on screen stays.
   */
  failLoad(code: number | string = -2): void {
    const view = this.view;
    if (view) this.emit('loaderror', { id: view.id, url: view.url, code, message: 'The page could not be loaded' });
  }

  /** A load of `url` starts while the document on screen stays (a navigation under way). */
  startLoad(url: string): void {
    if (this.view) this.view.url = url;
  }

  /** A link or a script in the page asks for a top-level navigation. */
  pageNavigates(url: string): void {
    const view = this.view;
    if (!view) return;
    if (optionOf(view.options, 'beforeload')) {
      view.held = url;
      this.emit('beforeload', { id: view.id, url });
    } else {
      view.url = url;
      this.emit('loadstart', { id: view.id, url });
    }
  }

  /** `webkit.messageHandlers.cordova_iab.postMessage(text)` from a frame of the given origin. */
  pagePosts(text: string, from: { mainFrame: boolean; origin: string }): void {
    const view = this.view;
    if (!view || !from.mainFrame || from.origin !== new URL(view.url).origin) return;
    this.emit('message', { id: view.id, data: text, url: view.url });
  }

  /** The server asks for basic authentication. */
  challenge(host: string): void {
    if (!this.view) return;
    this.view.challenge = host;
    this.emit('authbasic', { id: this.view.id, host });
  }

  private viewFor({ id }: NativeBrowserId): NativeView | undefined {
    return this.view?.id === id ? this.view : undefined;
  }

  private closeView(): void {
    const id = this.view!.id;
    this.view = undefined;
    this.emit('exit', { id });
  }

  private emit(type: EmbeddedBrowserEventType, data: NativeBrowserEventData): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(data);
  }
}
