import { InjectionToken } from '@angular/core';
import { BUILD_SETTINGS } from './build-settings';
import type { BuildSettings } from './build-settings.type';

export type { BuildSettings };

/** The build settings; tests provide their own. */
export const SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS,
});
