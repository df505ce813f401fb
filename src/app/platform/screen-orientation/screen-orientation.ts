import { InjectionToken } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { EMPTY, Observable, share } from 'rxjs';

/** Changes of the screen's orientation. */
export interface ScreenOrientationEvents {
  /** Emits the new orientation type ("portrait-primary", ...) at each change. */
  readonly changed$: Observable<string>;
}

export const SCREEN_ORIENTATION_EVENTS = new InjectionToken<ScreenOrientationEvents>('ScreenOrientationEvents');

export function webScreenOrientationEvents(win: Window | undefined = globalThis.window): ScreenOrientationEvents {
  const orientation = win?.screen?.orientation;
  if (!orientation) return { changed$: EMPTY };
  const changed$ = new Observable<string>((subscriber) => {
    const listener = () => subscriber.next(orientation.type);
    orientation.addEventListener('change', listener);
    return () => orientation.removeEventListener('change', listener);
  }).pipe(share());
  return { changed$ };
}

export function nativeScreenOrientationEvents(): ScreenOrientationEvents {
  const changed$ = new Observable<string>((subscriber) => {
    const handle = ScreenOrientation.addListener('screenOrientationChange', (result) => subscriber.next(result.type));
    handle.catch((error) => console.error('Orientation listener failed', error));
    return () =>
      void handle.then((h) => h.remove()).catch((error) => console.error('Orientation listener removal failed', error));
  }).pipe(share());
  return { changed$ };
}
