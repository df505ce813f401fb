/*
 * Drives the notification history through a test setup whose API, token source, pushes and network
 * are all controlled by the test. A test queues the answers it needs, triggers a load by choosing
 * a committee, refreshing, paging or pushing, lets the work settle, then reads what is drawn. An
 * answer must be queued before its trigger, since a one-time mock answer goes to the next call.
 * Deferred answers hold a request open, so that the state during loading can be checked. With null
 * as its second argument, setup leaves the committee to the test, and nothing is loaded until one
 * is set.
 */
import { HttpFailure } from '../../platform/http-transport/http-transport';
import {
  BAD_ANSWERS,
  HISTORY_A as A,
  HISTORY_B as B,
  PAGE_2,
  PAGE_3,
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
    // Reads the values as properties of the Ionic elements rather than as attributes; the cast is
    // needed because the plain Element type declares none of them.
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

  it('shows the spinner, not the empty text, until the first page asked with the push token arrives', async () => {
    // Left unresolved until the waiting state has been checked; an answer already there would let
    // the spinner go before it could be seen.
    const first = deferred<unknown>();
    const { api, setCommittee, emptyShown, spinnerShown, titles, settle } = await setup(first.promise, null);
    await setCommittee(A);
    expect(spinnerShown()).toBe(true);
    expect(emptyShown()).toBe(false);
    expect(api.getNotifications).toHaveBeenCalledExactlyOnceWith('push-1', A);

    first.resolve({ result: [entry('un'), entry('deux')], links: { next: PAGE_2 } });
    await settle();
    expect(spinnerShown()).toBe(false);
    expect(titles()).toEqual(['un', 'deux']);
  });

  it('shows the empty text only once an empty first page has arrived', async () => {
    const first = deferred<unknown>();
    const { setCommittee, emptyShown, spinnerShown, settle } = await setup(first.promise, null);
    await setCommittee(A);
    // The list has no entries at this point either, so the empty text has to depend on an answer
    // having arrived, not on the list's length alone.
    expect(emptyShown()).toBe(false);
    first.resolve({ result: [], links: {} });
    await settle();
    expect([spinnerShown(), emptyShown()]).toEqual([false, true]);
  });

  it('asks with an empty token when the device has none', async () => {
    // Never resolved: only the arguments of the request matter here.
    const first = deferred<unknown>();
    const { api, tokens, setCommittee } = await setup(first.promise, null);
    // Replaced before the committee is set, because setting it starts the load that reads the
    // token. The null then reaches the API as an empty string.
    tokens.getSavedTokenOrFromFirebase.mockResolvedValue(null);
    await setCommittee(A);
    expect(api.getNotifications).toHaveBeenCalledExactlyOnceWith('', A);
  });

  it('refresh keeps the entries until the new first page replaces them, and makes paging ready again', async () => {
    const { api, component, loadNext, titles, scrollDisabled, fixture } = await setup({
      result: [entry('un')],
      links: { next: PAGE_2 },
    });
    // A page without a next link ends the paging, which disables the infinite scroll. The refresh
    // below has to undo exactly that state.
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: {} });
    await loadNext();
    expect(scrollDisabled()).toBe(true);

    const fresh = deferred<unknown>();
    api.getNotifications.mockReturnValueOnce(fresh.promise);
    const pull = trigger();
    // Not awaited yet: the refresh ends only after its request is answered, so waiting here would
    // block before the answer is given.
    const refreshing = component.refresh(pull.event);
    // A zero timeout lets the promise callbacks already due run first, so the view is drawn in the
    // middle of the refresh.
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
  ])('a refresh whose %s fails completes and keeps the list, with no failure block', async (_name, failing) => {
    const { api, tokens, component, titles, failureText, fixture } = await setup();
    // The rejection is queued after setup has loaded its page, so it hits the refresh and leaves
    // "un" as the entry to keep.
    if (failing === 'token') tokens.getSavedTokenOrFromFirebase.mockRejectedValueOnce(new Error('no messaging'));
    else api.getNotifications.mockRejectedValueOnce(new HttpFailure('answered 500', 500));
    const pull = trigger();
    await component.refresh(pull.event);
    fixture.detectChanges();
    expect([titles(), failureText()]).toEqual([['un'], null]);
    expect(pull.complete).toHaveBeenCalledOnce();
    expect(logs.error).toHaveBeenCalledWith('Loading the notification history failed:', expect.any(String));
  });

  it('a failed first page says so and offers "Réessayer", which loads it again with the spinner meanwhile', async () => {
    const { api, root, setCommittee, settle, titles, emptyShown, spinnerShown, failureText, retryButton } = await setup(
      undefined,
      null,
    );
    // No committee is set yet, so no request has been made and this rejection is taken by the
    // first load.
    api.getNotifications.mockRejectedValueOnce(new HttpFailure('no answer'));
    await setCommittee(A);
    expect(failureText()).toBe("Les notifications n'ont pas pu être chargées.");
    expect(retryButton()?.textContent).toBe('Réessayer');
    expect(emptyShown()).toBe(false);
    expect(root.querySelector('.history-state')?.getAttribute('role')).toBe('alert');

    // Holds the retry open, to show that the failure text gives way to the spinner before any
    // answer comes.
    const again = deferred<unknown>();
    api.getNotifications.mockReturnValueOnce(again.promise);
    retryButton()!.click();
    await settle();
    expect([spinnerShown(), failureText()]).toEqual([true, null]);
    again.resolve({ result: [entry('un')], links: {} });
    await settle();
    expect(titles()).toEqual(['un']);
    expect(spinnerShown()).toBe(false);
  });

  it('a failed first page is loaded again when the connection comes back, and only then', async () => {
    const { api, network, setCommittee, settle, titles, failureText } = await setup(undefined, null);
    api.getNotifications.mockRejectedValueOnce(new HttpFailure('no answer'));
    await setCommittee(A);
    expect(failureText()).not.toBeNull();

    api.getNotifications.mockResolvedValueOnce({ result: [entry('revenu')], links: {} });
    network.back$.next();
    await settle();
    expect(titles()).toEqual(['revenu']);

    // The page is loaded by now, so a second return of the connection asks nothing: the count
    // stays at 2, the failed request and the one after the first return.
    network.back$.next();
    await settle();
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it.each([...BAD_ANSWERS, ["a server's error object", { error: 'server_error' }]])(
    'a first page that is %s says the history could not load, not that there is none',
    async (_name, answer) => {
      // These answers arrive as successful responses, so the failure has to come from checking
      // their shape and not from a rejected request.
      const { emptyShown, failureText } = await setup(answer);
      expect(emptyShown()).toBe(false);
      expect(failureText()).toBe("Les notifications n'ont pas pu être chargées.");
      expect(logs.error).toHaveBeenCalledWith('Loading the notification history failed:', 'NotAHistoryPage');
    },
  );

  it('drops a first page that arrives after the committee changed', async () => {
    // The request for A stays open while B is chosen and answered, so the older answer comes last
    // and would overwrite B's list if it were taken in.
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
    // The copy has the same contents but is another object, which is enough to start a new load.
    // The two calls are the one from setup and this one.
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
    // The view is gone, so the component's own list is read instead of the drawn titles.
    expect(component.notifications()).toEqual([]);
  });

  it('a push of this committee, or naming none, merges the first page asked again above the pages loaded', async () => {
    const { api, pushes, titles, settle, loadNext } = await setup();
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: { next: PAGE_3 } });
    await loadNext();
    // Forgets the call made during setup, so that the check below counts only what the push
    // causes.
    api.getNotifications.mockClear();

    pushes.next({ title: 'Ailleurs', body: 'Texte', data: { site_code: 'b' } });
    await settle();
    expect(api.getNotifications).not.toHaveBeenCalled();

    // The push's own text is not shown: the entry is the one the API lists.
    api.getNotifications.mockResolvedValueOnce({ result: [entry('neuf'), entry('un')], links: { next: PAGE_2 } });
    pushes.next({ title: 'Poussée', body: 'Texte', data: { site_code: 'a' } });
    await settle();
    // The new page holds "neuf" and "un", the loaded list "un" and "deux": the shared "un" is kept
    // once, and "deux" stays below although the new page lacks it.
    expect(titles()).toEqual(['neuf', 'un', 'deux']);

    api.getNotifications.mockResolvedValueOnce({ result: [entry('dix'), entry('neuf')], links: { next: PAGE_2 } });
    pushes.next({ title: 'Sans code', body: 'Texte' });
    await settle();
    expect(titles()).toEqual(['dix', 'neuf', 'un', 'deux']);
    // Paging goes on from the pages loaded.
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux'), entry('trois')], links: {} });
    await loadNext();
    // Both merged first pages named PAGE_2 as next, yet the request goes to PAGE_3, the link of
    // the last page reached by scrolling. Taking the link from a merge would load a page already
    // shown.
    expect(api.requestByUrl.mock.calls.at(-1)![0]).toBe(PAGE_3);
    expect(titles()).toEqual(['dix', 'neuf', 'un', 'deux', 'trois']);
  });

  it('a push onto an empty history shows what the API now lists; a failing answer keeps the list; destroyed, it listens no more', async () => {
    const { api, pushes, titles, emptyShown, settle, fixture } = await setup({ result: [], links: {} });
    expect(emptyShown()).toBe(true);
    api.getNotifications.mockResolvedValueOnce({ result: [entry('Premier')], links: {} });
    pushes.next({ title: 'Premier', body: 'Texte' });
    await settle();
    expect([titles(), emptyShown()]).toEqual([['Premier'], false]);

    // The failed reload after a push is only logged; the entries from the earlier push must stay.
    api.getNotifications.mockRejectedValueOnce(new HttpFailure('no answer'));
    pushes.next({ title: 'Second', body: 'Texte' });
    await settle();
    expect(titles()).toEqual(['Premier']);
    expect(logs.error).toHaveBeenCalledWith(
      'Loading the notification history after a push failed:',
      'status no answer',
    );
    fixture.destroy();
    // A subject is observed while it has a subscriber, so false shows that destroying the
    // component ended its subscription.
    expect(pushes.observed).toBe(false);
  });

  it('passes a tapped entry on, once', async () => {
    const entries = [entry('un'), entry('deux')];
    const { root, emitted } = await setup({ result: entries, links: {} });
    // Taps the second entry, so that passing on the first one by mistake would fail the
    // comparison.
    root.querySelectorAll<HTMLElement>('button.notification')[1].click();
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toEqual(entries[1]);
  });
});
