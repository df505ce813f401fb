/*
 * Keeps, in memory, a set of listeners for each event name and a log of the batches scheduled.
 * Subscribing to a stream from `events` puts a listener in the set, unsubscribing takes it out,
 * and `emit` calls those present at that moment. Nothing is replayed, so a test has to emit after
 * the code under test has subscribed.
 */
import { Observable } from 'rxjs';
import {
  LocalNotificationEventName,
  LocalNotificationEvents,
  LocalNotificationRequest,
  LocalNotificationsFacility,
} from '../platform/local-notifications/local-notifications';

/** Local notifications that record what is scheduled and deliver what the test emits. */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly scheduled: LocalNotificationRequest[][] = [];
  failSchedule = false;
  private readonly listeners = new Map<LocalNotificationEventName, Set<(event: never) => void>>();

  async schedule(notifications: LocalNotificationRequest[]): Promise<unknown> {
    // Throws before the push, so a refused batch leaves no trace in `scheduled`.
    if (this.failSchedule) throw new Error('cannot schedule');
    this.scheduled.push(notifications);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  events<E extends LocalNotificationEventName>(eventName: E): Observable<LocalNotificationEvents[E]> {
    // The listener is added on subscription, not when `events` is called: two subscriptions to one
    // stream make `count` 2.
    return new Observable((subscriber) => {
      const set = this.listeners.get(eventName) ?? new Set();
      this.listeners.set(eventName, set);
      const listener = (event: LocalNotificationEvents[E]) => subscriber.next(event);
      set.add(listener as (event: never) => void);
      return () => set.delete(listener as (event: never) => void);
    });
  }

  emit<E extends LocalNotificationEventName>(eventName: E, event: LocalNotificationEvents[E]): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change this round.
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (event: LocalNotificationEvents[E]) => void)(event);
  }

  count(eventName: LocalNotificationEventName): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
