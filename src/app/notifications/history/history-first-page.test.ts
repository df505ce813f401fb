import { HttpFailure } from '../../platform/http-transport/http-transport';
import {
  BAD_ANSWERS,
  HISTORY_A as A,
  HISTORY_B as B,
  PAGE_2,
  entry,
  history as setup,
  trigger,
  useHistoryLogCheck,
} from '../../testing/history-harness';
import { deferred } from '../../testing/notification-fakes';

describe('The notification history: first page, refresh and taps', () => {
  const logs = useHistoryLogCheck();

  it('draws its controls with their texts', async () => {
    const { root } = await setup();
    const props = (selector: string, names: string[]) =>
      names.map((name) => (root.querySelector(selector) as unknown as Record<string, unknown>)[name]);
    expect(root.querySelector('ion-content > ion-refresher[slot="fixed"]')).not.toBeNull();
    expect(
      props('ion-refresher-content', ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText']),
    ).toEqual(['chevron-down-circle-outline', 'Tirer pour actualiser', 'circles', 'Actualisation en cours ...']);
    expect(props('ion-infinite-scroll', ['threshold'])).toEqual(['100px']);
    expect(props('ion-infinite-scroll-content', ['loadingSpinner', 'loadingText'])).toEqual([
      'bubbles',
      'Chargement des notifications suivantes ...',
    ]);
  });

  it('shows the empty text at once, then the first page asked with the push token', async () => {
    const first = deferred<unknown>();
    const { api, setCommittee, emptyShown, titles, settle } = await setup(first.promise, null);
    await setCommittee(A);
    expect(emptyShown()).toBe(true);
    expect(api.getNotifications).toHaveBeenCalledExactlyOnceWith('push-1', A);

    first.resolve({ result: [entry('un'), entry('deux')], links: { next: PAGE_2 } });
    await settle();
    expect(titles()).toEqual(['un', 'deux']);
  });

  it('asks with an empty token when the device has none', async () => {
    const first = deferred<unknown>();
    const { api, tokens, setCommittee } = await setup(first.promise, null);
    tokens.getSavedTokenOrFromFirebase.mockResolvedValue(null);
    await setCommittee(A);
    expect(api.getNotifications).toHaveBeenCalledExactlyOnceWith('', A);
  });

  it('refresh keeps the entries until the new first page replaces them, and makes paging ready again', async () => {
    const { api, component, loadNext, titles, scrollDisabled, fixture } = await setup({
      result: [entry('un')],
      links: { next: PAGE_2 },
    });
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: {} });
    await loadNext();
    expect(scrollDisabled()).toBe(true);

    const fresh = deferred<unknown>();
    api.getNotifications.mockReturnValueOnce(fresh.promise);
    const pull = trigger();
    const refreshing = component.refresh(pull.event);
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(titles()).toEqual(['un', 'deux']);
    expect(pull.complete).not.toHaveBeenCalled();

    fresh.resolve({ result: [entry('nouveau')], links: { next: PAGE_2 } });
    await refreshing;
    fixture.detectChanges();
    expect(titles()).toEqual(['nouveau']);
    expect(scrollDisabled()).toBe(false);
    expect(pull.complete).toHaveBeenCalledOnce();
  });

  it.each([
    ['the token', 'token'],
    ['the request', 'request'],
  ])('a refresh whose %s fails completes and keeps the list', async (_name, failing) => {
    const { api, tokens, component, titles, fixture } = await setup();
    if (failing === 'token') tokens.getSavedTokenOrFromFirebase.mockRejectedValueOnce(new Error('no messaging'));
    else api.getNotifications.mockRejectedValueOnce(new HttpFailure('answered 500', 500));
    const pull = trigger();
    await component.refresh(pull.event);
    fixture.detectChanges();
    expect(titles()).toEqual(['un']);
    expect(pull.complete).toHaveBeenCalledOnce();
    expect(logs.error).toHaveBeenCalledWith('Loading the notification history failed:', expect.any(String));
  });

  it('a failed first page says that the history could not be loaded, until a load succeeds', async () => {
    const { api, component, root, setCommittee, settle, titles } = await setup(undefined, null);
    const emptyText = () => root.querySelector('ion-item.empty')?.textContent?.trim();
    api.getNotifications.mockRejectedValueOnce(new HttpFailure('no answer'));
    await setCommittee(A);
    expect(emptyText()).toBe("Les notifications n'ont pas pu être chargées.");

    api.getNotifications.mockResolvedValueOnce({ result: [entry('un')], links: {} });
    await component.refresh(trigger().event);
    await settle();
    expect(titles()).toEqual(['un']);
  });

  it.each(BAD_ANSWERS)('a first page that is %s shows the empty text', async (_name, answer) => {
    const { emptyShown } = await setup(answer);
    expect(emptyShown()).toBe(true);
  });

  it('drops a first page that arrives after the committee changed', async () => {
    const pageOfA = deferred<unknown>();
    const { api, setCommittee, settle, titles, emptyShown } = await setup(pageOfA.promise);
    api.getNotifications.mockResolvedValueOnce({ result: [entry('de B')], links: {} });
    await setCommittee(B);
    expect(titles()).toEqual(['de B']);

    pageOfA.resolve({ result: [entry('de A')], links: { next: PAGE_2 } });
    await settle();
    expect(titles()).toEqual(['de B']);
    expect(emptyShown()).toBe(false);
  });

  it('a new record of the same committee starts again from the first page', async () => {
    const { api, setCommittee, titles } = await setup();
    api.getNotifications.mockResolvedValueOnce({ result: [entry('encore')], links: {} });
    await setCommittee({ ...A });
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['encore']);
  });

  it('takes in nothing once destroyed', async () => {
    const pageOfA = deferred<unknown>();
    const { fixture, component } = await setup(pageOfA.promise);
    fixture.destroy();
    pageOfA.resolve({ result: [entry('tard')], links: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(component.notifications()).toEqual([]);
  });

  it('passes a tapped entry on, once', async () => {
    const entries = [entry('un'), entry('deux')];
    const { root, emitted } = await setup({ result: entries, links: {} });
    root.querySelectorAll<HTMLElement>('button.notification')[1].click();
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toEqual(entries[1]);
  });
});
