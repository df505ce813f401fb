import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { MessagingToken } from '../platform/push/messaging-token';
import { PushTokenSource } from '../notifications/history/push-token-source';

/** The committee API as the notification service and the history call it; each answer is scripted by the test. */
export class FakeCommitteeApi {
  readonly saveToken = vi.fn(async (_token: string, _committee: ZephaneSiteConfig): Promise<unknown> => ({}));
  readonly removeToken = vi.fn(async (_token: string, _committee: ZephaneSiteConfig): Promise<unknown> => ({}));
  readonly getNotifications = vi.fn<(token: string, committee: ZephaneSiteConfig) => Promise<unknown>>();
  readonly requestByUrl = vi.fn<(url: string, method: string, committee: ZephaneSiteConfig) => Promise<unknown>>();
}

/** A router that records its navigations and reads back the routed notification. */
export class FakeRouter {
  readonly routerState = { root: { root: true } };
  readonly navigate = vi.fn(async (_commands: unknown[], _extras?: unknown) => true);

  /** The notification data of navigation `call` (the last one when omitted), parsed from its JSON text. */
  routedData(call = this.navigate.mock.calls.length - 1): Record<string, unknown> {
    const extras = this.navigate.mock.calls[call][1] as { queryParams: { notification: string } };
    return JSON.parse(extras.queryParams.notification);
  }
}

/** The messaging facility, answering with `answer` (a token by default). */
export class FakeMessagingToken implements MessagingToken {
  readonly getToken: ReturnType<typeof vi.fn<() => Promise<{ token: string }>>>;

  constructor(answer: () => Promise<{ token: string }> = async () => ({ token: 'ios-token' })) {
    this.getToken = vi.fn(answer);
  }
}

/** The device's push token as the history asks for it. */
export class FakePushTokenSource implements PushTokenSource {
  readonly getSavedTokenOrFromFirebase = vi.fn(async (): Promise<string | null> => 'push-1');
}

/** A promise that the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
