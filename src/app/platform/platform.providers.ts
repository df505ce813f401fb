import { Provider } from '@angular/core';
import { apiProviders } from '../api/api.providers';
import { storageProviders } from './storage/indexeddb-storage-backend';
import { embeddedBrowserProviders } from './embedded-browser/iframe-browser/embedded-browser.providers';
import { keyboardProviders } from './keyboard/keyboard';
import { screenOrientationProviders } from './screen-orientation/screen-orientation';
import { shellProviders } from './shell-ports.providers';
import { systemLinksProviders } from './system-links/system-links';

/** Chooses, once, the implementation of each port for the platform the app runs on. */
export function platformProviders(): Provider[] {
  return [
    ...storageProviders(),
    ...shellProviders(),
    ...apiProviders(),
    ...embeddedBrowserProviders(),
    ...systemLinksProviders(),
    ...keyboardProviders(),
    ...screenOrientationProviders(),
  ];
}
