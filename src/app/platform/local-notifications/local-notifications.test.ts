/*
 * Exercises the web local notifications against the Capacitor plugin, with a fake in place of the
 * global Notification and fake timers in place of the clock. The tests schedule through the
 * facility, then read the fake's `shown` list and click an entry to play the user's tap. The
 * plugin's load promise lives at module level, so it outlasts a single test, while the timers and
 * the fake are renewed around each one.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { FakeWebNotification } from '../../testing/fake-web-notification';
import { webLocalNotifications } from './local-notifications';

/**
 * Without `at` the `schedule` member is left out altogether, and the notification is shown at
 * once.
 */
const request = (at?: Date) => ({
  id: 123,
  title: 'Réunion',
  body: 'Jeudi',
  ...(at ? { schedule: { at } } : {}),
  sound: null,
  attachments: null,
  actionTypeId: '',
  extra: { url: 'https://a.example.fr/x', site_code: 'a' },
  channelId: 'notification',
});

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebNotification.reset();
  vi.stubGlobal('Notification', FakeWebNotification);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('webLocalNotifications', () => {
  it('shows the notification at its time, and a click on it is the tap, with its extra, bringing the page forward', async () => {
    const page = { focus: vi.fn() } as unknown as Window;
    const local = webLocalNotifications(undefined, page);
    const taps = firstValueFrom(local.events('localNotificationActionPerformed').pipe(take(1), toArray()));
    // The listener is added in a `then` on the plugin's load, so it is not there yet when
    // subscribing returns; advancing by zero lets those promises run.
    await vi.advanceTimersByTimeAsync(0);

    await local.schedule([request(new Date(Date.now() + 1000))]);
    expect(FakeWebNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeWebNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['Réunion', 'Jeudi', '123'],
    ]);

    FakeWebNotification.shown[0].click();
    const [tap] = await taps;
    expect(tap.actionId).toBe('tap');
    expect(tap.notification).toEqual(
      expect.objectContaining({
        title: 'Réunion',
        body: 'Jeudi',
        extra: { url: 'https://a.example.fr/x', site_code: 'a' },
      }),
    );
    expect(page.focus).toHaveBeenCalledTimes(1);
  });

  it('asks for permission first, and fails the scheduling when it is refused', async () => {
    const local = webLocalNotifications(undefined, { focus: () => undefined } as unknown as Window);
    FakeWebNotification.permission = 'default';
    FakeWebNotification.requestPermission.mockImplementationOnce(async () => 'granted');
    await local.schedule([request()]);
    expect(FakeWebNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(FakeWebNotification.shown).toHaveLength(1);

    FakeWebNotification.permission = 'denied';
    // The refusal throws before the plugin's own `schedule` is reached, so the count below stays
    // at 1.
    await expect(local.schedule([request()])).rejects.toThrow('not allowed');
    expect(FakeWebNotification.shown).toHaveLength(1);
  });

  it('removes its listener when the listening is released', async () => {
    const page = { focus: vi.fn() } as unknown as Window;
    const local = webLocalNotifications(undefined, page);
    const taps: unknown[] = [];
    local
      .events('localNotificationActionPerformed')
      .subscribe((t) => taps.push(t))
      .unsubscribe();
    // Subscribing and unsubscribing happen in one turn, before the listener can be added; this
    // lets the late adding and its removal finish before the click.
    await vi.advanceTimersByTimeAsync(0);
    await local.schedule([request()]);
    FakeWebNotification.shown[0].click();
    expect(taps).toEqual([]);
    expect(page.focus).not.toHaveBeenCalled();
  });
});
