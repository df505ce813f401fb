import { Provider } from '@angular/core';

/** Chooses, once, the implementation of each port for the platform the app runs on. */
export function platformProviders(): Provider[] {
  return [];
}
