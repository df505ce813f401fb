import { DestroyRef, DOCUMENT, inject, Provider } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { EMBEDDED_BROWSER_ENGINE } from '../embedded-browser';
import { NativeBrowserEngine } from '../native-browser/native-browser.engine';
import { NativeBrowserPlugin } from '../native-browser/native-browser.plugin';
import { IframeBrowserEngine } from './iframe-browser.engine';

/** The embedded browser engine: the app's native in-app browser on a phone, the iframe layer in a browser. */
export function embeddedBrowserProviders(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    {
      provide: EMBEDDED_BROWSER_ENGINE,
      useFactory: () => {
        if (!native) return new IframeBrowserEngine(inject(DOCUMENT));
        const engine = new NativeBrowserEngine(registerPlugin<NativeBrowserPlugin>('EmbeddedBrowser'));
        inject(DestroyRef).onDestroy(() => void engine.dispose());
        return engine;
      },
    },
  ];
}
