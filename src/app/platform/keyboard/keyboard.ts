import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { EMPTY, Observable, share } from 'rxjs';
import { fromPluginListener } from '../util/plugin-listener';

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

// One plugin listener per group of subscribers (share), removed when the last one leaves.
export function nativeKeyboardEvents(): KeyboardEvents {
  return {
    shown$: fromPluginListener<number>('keyboard listener "keyboardWillShow"', (emit) =>
      Keyboard.addListener('keyboardWillShow', (info) => emit(info.keyboardHeight)),
    ).pipe(share()),
    hidden$: fromPluginListener<void>('keyboard listener "keyboardWillHide"', (emit) =>
      Keyboard.addListener('keyboardWillHide', () => emit()),
    ).pipe(share()),
  };
}
