import { Observable } from 'rxjs';
import { logFailure } from './failure-text';

/** What a plugin's `addListener` gives back. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Adds one listener to a plugin, as `Plugin.addListener(eventName, listener)` does. */
export type AddPluginListener<T> = (listener: (event: T) => void) => Promise<ListenerHandle>;

/**
 * A plugin's listener as a stream: each subscription adds its own listener and removes it when
 * released, also when the plugin was still adding it. `listenerName` names it in the log line of a
 * failure ('keyboard listener "keyboardWillShow"').
 */
export function fromPluginListener<T>(listenerName: string, addListener: AddPluginListener<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: ListenerHandle | undefined;
    let released = false;
    const remove = (added: ListenerHandle) =>
      added.remove().catch((error: unknown) => logFailure(`Removing the ${listenerName}`, error));
    addListener((event) => subscriber.next(event)).then(
      (added) => {
        if (released) void remove(added);
        else handle = added;
      },
      (error: unknown) => logFailure(`Adding the ${listenerName}`, error),
    );
    return () => {
      released = true;
      if (handle) void remove(handle);
    };
  });
}
