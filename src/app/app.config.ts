/*
 * Gathers the application-wide providers: global error listeners, Ionic in its `md` mode, the
 * router and the platform ports. PreloadAllModules fetches lazy routes in the background after
 * start.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { PreloadAllModules, provideRouter, withPreloading } from '@angular/router';
import { routes } from './app.routes';
import { platformProviders } from './platform/platform.providers';
import { provideIonic } from './shell/ionic.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    ...platformProviders(),
  ],
};
