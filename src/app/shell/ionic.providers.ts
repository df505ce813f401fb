import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's start-up, as `provideIonicAngular` does it, without importing `@ionic/angular/standalone`:
 * that one module wraps every Ionic component, and when the first bundle reaches it, esbuild keeps
 * in the first bundle every component that a lazy screen uses. Modal and popover controllers are
 * left out (nothing in the app opens an Angular component in an overlay), and so is the input binding
 * of Ionic's router outlet: the app's outlet is Angular's own.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    // The browser build's back reaches the app's handlers as Android's does (shell/web-back.ts).
    { provide: ConfigToken, useValue: { hardwareBackButton: true, ...config } },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step, so nothing must wait for one.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken) as IonicConfig);
    }),
  ]);
}
