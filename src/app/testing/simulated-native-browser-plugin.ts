import type { PluginListenerHandle } from '@capacitor/core';
import { EmbeddedBrowserEventType } from '../platform/embedded-browser/embedded-browser';
import {
  NativeBrowserEventData,
  NativeBrowserId,
  NativeBrowserPlugin,
} from '../platform/embedded-browser/native-browser/native-browser.plugin';

type Listener = (event: NativeBrowserEventData) => void;

interface NativeView {
  id: number;
  url: string;
  options: string;
  visible: boolean;
  frame: { x?: number; y?: number; width?: number; height?: number };
  held: string | undefined;
  challenge: string | undefined;
}

const optionOf = (options: string, key: string) =>
  options
    .split(',')
    .map((pair) => pair.split('='))
    .find(([name]) => name.trim().toLowerCase() === key)?.[1]
    ?.trim()
    .toLowerCase();

/** Addresses the native side hands to the phone's apps (mail, phone, messages, maps, intents, the store). */
const SYSTEM_SCHEME = /^\s*(mailto|tel|sms|geo|intent|itms-apps|itms-appss):/i;

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** The options text's height, as the native side reads it: a positive number of CSS pixels, else the whole height. */
const heightOf = (options: string): number | undefined => {
  const height = Number(optionOf(options, 'height') ?? NaN);
  return Number.isFinite(height) && height > 0 ? height : undefined;
};

/**
 * Stands in for the native side of the "EmbeddedBrowser" plugin, doing what the Android and iOS
 * code does: one web view at a time, calls for any other id ignored, every top-level navigation held
 * as "beforeload" when the options ask for it, messages taken only from the main frame of the loaded
 * origin, one pending basic-authentication challenge whose refusal ends its load, addresses for other apps
 * handed to the system, and "exit" once per web view.
 */
export class SimulatedNativeBrowserPlugin implements NativeBrowserPlugin {
  view: NativeView | undefined;
  /** Answers given to challenges, in order. */
  readonly answers: ({ username: string; password: string } | 'cancelled')[] = [];
  /** Addresses handed to the phone's apps, in order. */
  readonly handedOff: string[] = [];
  /** The page's script engine: JSON text of a script's completion value. */
  scriptAnswer: (code: string) => string = () => 'null';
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
    return { json: this.scriptAnswer(code) };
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

  // What happens in the page and the network, as the test drives it.

  /** The page in the view finished loading. */
  finishLoad(): void {
    if (this.view) this.emit('loadstop', { id: this.view.id, url: this.view.url });
  }

  /** The page's load failed (no network, a server that never answered, a sign-in cancelled on iOS). */
  failLoad(): void {
    if (this.view) this.emit('loaderror', { id: this.view.id, url: this.view.url });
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
