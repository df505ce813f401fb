import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { EmbeddedBrowserEventType } from '../embedded-browser';
import type { NativeToastPlugin } from '../../toast/native-view-toast';

/** Names the native browser that a call is for: calls for a browser that was replaced are ignored. */
export interface NativeBrowserId {
  id: number;
}

/** What the native side sends with every event; the fields beyond `id` are those of the port's event. */
export interface NativeBrowserEventData {
  id: number;
  url?: string;
  /** "message": the text the page posted, as it was posted. */
  data?: string;
  host?: string;
  code?: number | string;
  message?: string;
}

/**
 * The app's own native in-app browser (android/ and ios/, plugin "EmbeddedBrowser"): one native
 * web view at a time over the app's own, at the frame that `setLayout` gives, and the app's toast above it.
 */
export interface NativeBrowserPlugin extends NativeToastPlugin {
  create(options: NativeBrowserId & { url: string; target: string; options: string }): Promise<void>;
  show(options: NativeBrowserId): Promise<void>;
  hide(options: NativeBrowserId): Promise<void>;
  /** Removes the web view; the native side reports "exit" once. */
  close(options: NativeBrowserId): Promise<void>;
  setOptions(options: NativeBrowserId & { options: string }): Promise<void>;
  /** CSS pixels of the app's web view; an absent side keeps its current value. */
  setLayout(
    options: NativeBrowserId & {
      x?: number;
      y?: number;
      width?: number;
      height: number;
    },
  ): Promise<void>;
  goBack(options: NativeBrowserId): Promise<void>;
  loadAfterBeforeload(options: NativeBrowserId & { url: string }): Promise<void>;
  /**
   * The script's completion value written as JSON text, "null" when it has none. With `origin` (as
   * `new URL(x).origin` writes it) the script runs only when the web view's main-frame address has exactly
   * that origin at the moment it is evaluated; otherwise it does not run: `{ json: "null", refused: true }`.
   */
  executeScript(
    options: NativeBrowserId & { code: string; origin?: string },
  ): Promise<{ json: string; refused?: boolean }>;
  sendAuthBasic(options: NativeBrowserId & { username: string; password: string }): Promise<void>;
  /**
   * Removes from the app's web cookie store every cookie that the host of `url` (an http(s) address) is sent,
   * HttpOnly ones included, whether or not a browser is open; `removed` counts them. Rejects any other address.
   */
  removeCookies(options: { url: string }): Promise<{ removed: number }>;
  cancelAuthBasic(options: NativeBrowserId): Promise<void>;
  addListener(
    eventName: EmbeddedBrowserEventType,
    listener: (event: NativeBrowserEventData) => void,
  ): Promise<PluginListenerHandle>;
}

export const NATIVE_BROWSER_EVENTS: readonly EmbeddedBrowserEventType[] = [
  'loadstart',
  'loadstop',
  'loaderror',
  'beforeload',
  'message',
  'authbasic',
  'exit',
  'downloadend',
  'downloaderror',
];

let registered: NativeBrowserPlugin | undefined;

/** The plugin's proxy, registered once, on first use: a browser never makes one. */
export const embeddedBrowserPlugin = (): NativeBrowserPlugin =>
  (registered ??= registerPlugin<NativeBrowserPlugin>('EmbeddedBrowser'));
