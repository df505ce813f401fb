/*
 * Builds the API clients for a test in an injector of their own, with fakes at the edges: storage,
 * transport, platform, device and version. The fakes are created first and registered as values,
 * so the objects returned to the test are the very ones the clients receive, and a test can
 * prepare or inspect them directly. Each call makes a new set, so stored data does not pass from
 * one call to the next.
 */
import { Injector } from '@angular/core';
import { BuildSettings, SETTINGS } from '../../environments/settings';
import { ApiSiteZephaneAuthStore } from '../api/api-site-zephane-auth.store';
import { ApiSiteZephaneService } from '../api/api-site-zephane.service';
import { ApiZephaneAuthStore } from '../api/api-zephane-auth.store';
import { ApiZephaneService } from '../api/api-zephane.service';
import { StorageService } from '../core/storage.service';
import { APP_VERSION } from '../platform/app-version/app-version';
import { DEVICE_INFO } from '../platform/device-info/device-info';
import { HTTP_TRANSPORT } from '../platform/http-transport/http-transport';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { STORAGE_BACKEND } from '../platform/storage/storage-backend';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeAppVersion, FakeDeviceInfo, FakePlatform, FakePlatformInfo } from './fake-platform-info';
import { MemoryStorageBackend } from './memory-storage-backend';

/**
 * The host names end in .test, a top-level domain reserved for testing, so they belong to no real
 * site.
 */
export const TEST_SETTINGS: BuildSettings = {
  production: false,
  directoryUrl: 'https://annuaire.test',
  oauth: {
    grantType: 'client_credentials',
    scope: 'zephane-application',
    clientIdAndroid: 'fr.test.android',
    clientIdIos: 'fr.test.ios',
    clientSecret: 'test-secret',
  },
  paymentGatewayHost: 'paiement.test',
  androidStoreHost: 'play.test',
  iosStoreHost: 'apps.test',
  pushRelayUrl: '',
  androidPushConfigured: false,
  versionNumber: '9.9.9',
  buildNumber: '99',
};

/** The API clients over fakes: an in-memory store, a scripted transport, a chosen platform. */
export function apiInjector(options: { platform?: FakePlatform; settings?: Partial<BuildSettings> } = {}) {
  const http = new FakeHttpTransport();
  const backend = new MemoryStorageBackend();
  const platform = new FakePlatformInfo(options.platform ?? 'android');
  const device = new FakeDeviceInfo();
  const version = new FakeAppVersion();
  // The injector has no parent and is not the root one, so even a class marked `providedIn:
  // 'root'` is found only when listed here. An entry with `provide` alone builds that class
  // itself. The settings merge is shallow: passing `versionNumber` keeps `buildNumber` at '99',
  // but passing `oauth` replaces that whole object.
  const injector = Injector.create({
    providers: [
      { provide: STORAGE_BACKEND, useValue: backend },
      { provide: HTTP_TRANSPORT, useValue: http },
      { provide: PLATFORM_INFO, useValue: platform },
      { provide: DEVICE_INFO, useValue: device },
      { provide: APP_VERSION, useValue: version },
      { provide: SETTINGS, useValue: { ...TEST_SETTINGS, ...options.settings } },
      { provide: StorageService },
      { provide: ApiZephaneAuthStore },
      { provide: ApiSiteZephaneAuthStore },
      { provide: ApiZephaneService },
      { provide: ApiSiteZephaneService },
    ],
  });
  // Services are built on the first get and then kept, so `committeeTokens` is the same store that
  // any other class of this injector gets.
  return {
    http,
    backend,
    platform,
    device,
    version,
    storage: injector.get(StorageService),
    directory: injector.get(ApiZephaneService),
    committeeApi: injector.get(ApiSiteZephaneService),
    committeeTokens: injector.get(ApiSiteZephaneAuthStore),
  };
}
