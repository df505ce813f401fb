/*
 * Turns orientation changes into a shared stream of type strings, taken either from the browser's
 * screen object or from the Capacitor plugin. Both factories return the same shape, so a consumer
 * of the token need not know the platform.
 */
import { InjectionToken } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { EMPTY, Observable, share } from 'rxjs';
import { fromPluginListener } from '../util/plugin-listener';

/** Changes of the screen's orientation. */
export interface ScreenOrientationEvents {
  /** Emits the new orientation type ("portrait-primary", ...) at each change. */
  readonly changed$: Observable<string>;
}

export const SCREEN_ORIENTATION_EVENTS = new InjectionToken<ScreenOrientationEvents>('ScreenOrientationEvents');

export function webScreenOrientationEvents(win: Window | undefined = globalThis.window): ScreenOrientationEvents {
  const orientation = win?.screen?.orientation;
  // Subscribers then get a completion at once and no value.
  if (!orientation) return { changed$: EMPTY };
  const changed$ = new Observable<string>((subscriber) => {
    // Reads the live object at each change; the orientation at the time of subscribing is not
    // emitted.
    const listener = () => subscriber.next(orientation.type);
    orientation.addEventListener('change', listener);
    return () => orientation.removeEventListener('change', listener);
  }).pipe(share());
  return { changed$ };
}

export function nativeScreenOrientationEvents(): ScreenOrientationEvents {
  const changed$ = fromPluginListener<string>('orientation listener', (emit) =>
    ScreenOrientation.addListener('screenOrientationChange', (result) => emit(result.type)),
  ).pipe(share());
  return { changed$ };
}
