import { firstValueFrom, take, toArray } from 'rxjs';
import { webLocalNotifications } from './local-notifications';

/** The browser's Notification, as far as the plugin's web implementation uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  private readonly handlers: [string, () => void][] = [];
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    // The plugin makes an empty one to probe for support; that one is never seen.
    if (title) FakeNotification.shown.push(this);
  }
  addEventListener(type: string, handler: () => void) {
    this.handlers.push([type, handler]);
  }
  click() {
    for (const [type, handler] of this.handlers) if (type === 'click') handler();
  }
  close() {}
}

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
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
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
    await vi.advanceTimersByTimeAsync(0);

    await local.schedule([request(new Date(Date.now() + 1000))]);
    expect(FakeNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['Réunion', 'Jeudi', '123']]);

    FakeNotification.shown[0].click();
    const [tap] = await taps;
    expect(tap.actionId).toBe('tap');
    expect(tap.notification).toEqual(expect.objectContaining({ title: 'Réunion', body: 'Jeudi', extra: { url: 'https://a.example.fr/x', site_code: 'a' } }));
    expect(page.focus).toHaveBeenCalledTimes(1);
  });

  it('asks for permission first, and fails the scheduling when it is refused', async () => {
    const local = webLocalNotifications(undefined, { focus: () => undefined } as unknown as Window);
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockImplementationOnce(async () => 'granted');
    await local.schedule([request()]);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(FakeNotification.shown).toHaveLength(1);

    FakeNotification.permission = 'denied';
    await expect(local.schedule([request()])).rejects.toThrow('not allowed');
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('removes its listener when the listening is released', async () => {
    const page = { focus: vi.fn() } as unknown as Window;
    const local = webLocalNotifications(undefined, page);
    const taps: unknown[] = [];
    local.events('localNotificationActionPerformed').subscribe((t) => taps.push(t)).unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    await local.schedule([request()]);
    FakeNotification.shown[0].click();
    expect(taps).toEqual([]);
    expect(page.focus).not.toHaveBeenCalled();
  });
});
