import { Provider } from '@angular/core';
import { appVersionProvider } from '../platform/app-version/app-version';
import { httpTransportProvider } from '../platform/http-transport/capacitor-http-transport';
import { deviceInfoProvider } from '../platform/device-info/device-info';

/** The ports that the API clients need, each chosen for the platform the app runs on. */
export function apiProviders(): Provider[] {
  return [httpTransportProvider(), deviceInfoProvider(), appVersionProvider()];
}
