import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { ApiSiteZephaneService } from '../api/api-site-zephane.service';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { StorageService } from '../core/storage.service';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications/local-notifications';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { PUSH_FACILITY, PushEventName } from '../platform/push/push-facility';
import { MESSAGING_TOKEN } from '../platform/push/messaging-token';
import { STORAGE_BACKEND } from '../platform/storage/storage-backend';
import { FirebaseNotificationService } from '../shell/firebase-notification.service';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePlatformInfo } from './fake-platform-info';
import { FakePushFacility } from './fake-push-facility';
import { MemoryStorageBackend } from './memory-storage-backend';
import { FakeCommitteeApi, FakeMessagingToken, FakeRouter } from './notification-fakes';
import { testSite } from './test-sites';

export const COMMITTEE_A = testSite('a');
export const COMMITTEE_B = testSite('b');
/** The clock of every notification test: milliseconds that do not fit in 32 bits. */
export const NOW = Date.UTC(2025, 2, 4, 5, 6, 7, 89);

const PUSH_EVENTS: PushEventName[] = [
  'registration',
  'registrationError',
  'pushNotificationReceived',
  'pushNotificationActionPerformed',
];

/** The notification service over fakes, its push bridge enabled as at start-up. */
export function notificationService(
  platform: 'android' | 'ios' = 'android',
  messagingAnswer?: () => Promise<{ token: string }>,
) {
  const push = new FakePushFacility();
  const local = new FakeLocalNotifications();
  const messaging = new FakeMessagingToken(messagingAnswer);
  const api = new FakeCommitteeApi();
  const router = new FakeRouter();
  const backend = new MemoryStorageBackend();
  const injector = Injector.create({
    providers: [
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(platform) },
      { provide: PUSH_FACILITY, useValue: push },
      { provide: LOCAL_NOTIFICATIONS, useValue: local },
      { provide: MESSAGING_TOKEN, useValue: messaging },
      { provide: ApiSiteZephaneService, useValue: api },
      { provide: Router, useValue: router },
      { provide: FirebaseNotificationService },
      { provide: ZephaneNotificationService },
      { provide: STORAGE_BACKEND, useValue: backend },
      { provide: StorageService },
      { provide: SiteZephaneStorageService },
    ],
  });
  injector.get(FirebaseNotificationService).enable();
  const service = injector.get(ZephaneNotificationService);
  /** Listeners attached, per push event then per local-notification event. */
  const listenerCounts = () => [
    ...PUSH_EVENTS.map((name) => push.count(name)),
    local.count('localNotificationReceived'),
    local.count('localNotificationActionPerformed'),
  ];
  return { service, push, local, messaging, api, router, backend, injector, listenerCounts };
}

export type NotificationServiceFixture = ReturnType<typeof notificationService>;

/** Lets the facility finish adding listeners and the service its not-awaited work. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** The service enabled for `committee` (none: no committee), then told of the token `token` by a registration. */
export async function enabledWithToken(
  fixture: NotificationServiceFixture,
  committee: ZephaneSiteConfig | undefined,
  token: string,
): Promise<NotificationServiceFixture> {
  fixture.service.enable(committee);
  await settle();
  fixture.push.emit('registration', { value: token });
  return fixture;
}

/** Fake timers at `NOW` for each test of the file that calls it. */
export function useNotificationClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
