/**
 * The browser's `Notification` as the local-notifications plugin's web side uses it: `shown` holds
 * each notification made with a title, `click()` is the member's click on it. Reset with `reset()`.
 */
export class FakeWebNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => FakeWebNotification.permission);
  static shown: FakeWebNotification[] = [];
  private readonly handlers: [string, () => void][] = [];

  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    // The plugin makes an empty one to probe for support; that one is never seen.
    if (title) FakeWebNotification.shown.push(this);
  }

  static reset(): void {
    FakeWebNotification.shown = [];
    FakeWebNotification.permission = 'granted';
    FakeWebNotification.requestPermission.mockClear();
  }

  addEventListener(type: string, handler: () => void) {
    this.handlers.push([type, handler]);
  }

  click() {
    for (const [type, handler] of this.handlers) if (type === 'click') handler();
  }

  close() {}
}
