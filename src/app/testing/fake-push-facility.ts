/*
 * Holds the permission answer, the channel list and the listeners that a test controls, and counts
 * or records what the code under test asks for. Listening, emitting and counting listeners all go
 * through one shared `PushListeners`.
 */
import {
  PushChannel,
  PushEventName,
  PushEvents,
  PushFacility,
  PushListenerHandle,
  PushListeners,
  PushPermissionStatus,
} from '../platform/push/push-facility';

/** A push facility that delivers what the test emits and records registrations and channels. */
export class FakePushFacility implements PushFacility {
  readonly listeners = new PushListeners();
  permission: PushPermissionStatus = { receive: 'granted' };
  /** When set, the permission request fails with it. */
  permissionFailure: Error | null = null;
  permissionRequests = 0;
  channels: PushChannel[] = [];
  readonly created: PushChannel[] = [];
  registrations = 0;
  failChannels = false;

  async requestPermissions(): Promise<PushPermissionStatus> {
    // Counted before the failure check, so a request that rejects is counted as well.
    this.permissionRequests++;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  async register(): Promise<void> {
    // Only counts. No event follows by itself; a test that needs one calls `emit`.
    this.registrations++;
  }

  async addListener<E extends PushEventName>(
    eventName: E,
    listener: (event: PushEvents[E]) => void,
  ): Promise<PushListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  async listChannels(): Promise<{ channels: PushChannel[] }> {
    if (this.failChannels) throw new Error('channels unavailable');
    // A new array, so a channel created later does not show in a list already handed out.
    return { channels: [...this.channels] };
  }

  async createChannel(channel: PushChannel): Promise<void> {
    // `created` holds only what came through this method, while `channels` also holds those the
    // test put there. A repeated channel is added again to both.
    this.created.push(channel);
    this.channels.push(channel);
  }

  emit<E extends PushEventName>(eventName: E, event: PushEvents[E]): void {
    this.listeners.emit(eventName, event);
  }

  count(eventName: PushEventName): number {
    return this.listeners.count(eventName);
  }
}
