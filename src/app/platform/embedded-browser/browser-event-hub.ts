import { Observable } from 'rxjs';
import { EmbeddedBrowserEvent, EmbeddedBrowserEventType } from './embedded-browser';

type Listener = (event: EmbeddedBrowserEvent) => void;

/** The listeners of one browser's events, by type. */
export class BrowserEventHub {
  private readonly listeners = new Map<EmbeddedBrowserEventType, Set<Listener>>();

  /** Each subscription is one listener, dropped when it is released. */
  on(type: EmbeddedBrowserEventType): Observable<EmbeddedBrowserEvent> {
    return new Observable<EmbeddedBrowserEvent>((subscriber) => {
      const listener: Listener = (event) => subscriber.next(event);
      let set = this.listeners.get(type);
      if (!set) this.listeners.set(type, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    });
  }

  /** Hands an event to every listener of its type, in the order they started listening. */
  emit(event: EmbeddedBrowserEvent): void {
    // A copy: a listener may unsubscribe itself or others while the event is handed out.
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(event);
  }

  /** Live listeners of one event type, or of all types. */
  count(type?: EmbeddedBrowserEventType): number {
    if (type) return this.listeners.get(type)?.size ?? 0;
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}
