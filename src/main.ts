/*
 * Starts the app: Angular's mode is set first, then the root component is bootstrapped with the
 * shared configuration plus two initializers that run as the environment injector is created.
 * Neither initializer is awaited, so storage and worker registration proceed alongside the boot.
 */
import { enableProdMode, inject, provideEnvironmentInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { Capacitor } from '@capacitor/core';
import { StorageService } from './app/core/storage.service';
import { registerAppWorker } from './app/platform/app-worker/app-worker';
import { logFailure } from './app/platform/util/failure-text';
import { AppComponent } from './app/shell/app.component';
import { StartScreen } from './app/shell/start-screen';
import { BUILD_SETTINGS } from './environments/build-settings';

// Has to come before the bootstrap to take effect.
if (BUILD_SETTINGS.production) enableProdMode();

// `providers` replaces the list spread from appConfig, so that list is spread in again.
bootstrapApplication(AppComponent, {
  ...appConfig,
  providers: [
    ...appConfig.providers,
    // The store opens (IndexedDB, the key) while the app boots, so that home's first read finds it open.
    provideEnvironmentInitializer(() => void inject(StorageService)),
    provideEnvironmentInitializer(
      () =>
        void registerAppWorker({
          container: navigator.serviceWorker,
          native: Capacitor.isNativePlatform(),
          production: BUILD_SETTINGS.production,
          shown: inject(StartScreen).leaving,
        }),
    ),
  ],
}).catch((error: unknown) => logFailure('Starting the app', error));
