import { InjectionToken } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { EMPTY, Observable, share } from 'rxjs';

/** The on-screen keyboard as the app needs it. */
export interface KeyboardEvents {
  /** Emits the keyboard's height each time it is about to be shown. */
  readonly shown$: Observable<number>;
  /** Emits each time it is about to be hidden. */
  readonly hidden$: Observable<void>;
}

export const KEYBOARD_EVENTS = new InjectionToken<KeyboardEvents>('KeyboardEvents');

// A browser page is not told about the system keyboard; Keyboard throws "not implemented" there.
export function webKeyboardEvents(): KeyboardEvents {
  return { shown$: EMPTY, hidden$: EMPTY };
}

export function nativeKeyboardEvents(): KeyboardEvents {
  return {
    shown$: pluginEvent<number>((emit) => Keyboard.addListener('keyboardWillShow', (info) => emit(info.keyboardHeight))),
    hidden$: pluginEvent<void>((emit) => Keyboard.addListener('keyboardWillHide', () => emit(undefined))),
  };
}

/** One plugin listener per group of subscribers, removed when the last one leaves. */
function pluginEvent<T>(listen: (emit: (value: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = listen((value) => subscriber.next(value));
    handle.catch((error) => console.error('Keyboard listener failed', error));
    return () =>
      void handle.then((h) => h.remove()).catch((error) => console.error('Keyboard listener removal failed', error));
  }).pipe(share());
}
