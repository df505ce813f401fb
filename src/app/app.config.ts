/*
 * Assembles the providers the application starts with: error listeners, Ionic in its `md` look,
 * the router and the platform ports.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './app.routes';
import { platformProviders } from './platform/platform.providers';
import { provideIonic } from './shell/ionic.providers';

/**
 * `IonicRouteStrategy` lets Ionic's page stack keep and reuse pages; `PreloadAllModules` loads
 * lazy routes in the background after the first navigation.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md' }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    ...platformProviders(),
  ],
};
