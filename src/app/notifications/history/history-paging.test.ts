/*
 * Drives the infinite scroll of the history component against a faked API and checks what each
 * trigger requests, shows and logs. The default setup shows one entry, "un", and a link to page 2;
 * each test then queues the answers for later pages. Whatever the outcome, the trigger's complete
 * must be called once, since the scroll control waits for it before it can fire again.
 */
import { HttpFailure } from '../../platform/http-transport/http-transport';
import {
  BAD_ANSWERS,
  HISTORY_A as A,
  PAGE_2,
  PAGE_3,
  SHARED_HOST,
  entry,
  history as setup,
  trigger,
  useHistoryLogCheck,
} from '../../testing/history-harness';
import { deferred } from '../../testing/notification-fakes';

describe('The notification history: next pages', () => {
  const logs = useHistoryLogCheck();

  it('appends the next pages until one without next, which disables the infinite scroll', async () => {
    const { api, loadNext, titles, scrollDisabled } = await setup();
    // The second trigger must follow the link of the page just taken in, so this answer names page
    // 3.
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: { next: PAGE_3 } });
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('trois')], links: {} });

    const firstComplete = await loadNext();
    expect(titles()).toEqual(['un', 'deux']);
    expect(firstComplete).toHaveBeenCalledOnce();
    expect(scrollDisabled()).toBe(false);

    const secondComplete = await loadNext();
    expect(titles()).toEqual(['un', 'deux', 'trois']);
    expect(secondComplete).toHaveBeenCalledOnce();
    expect(scrollDisabled()).toBe(true);
    expect(api.requestByUrl.mock.calls).toEqual([
      [PAGE_2, 'GET', A],
      [PAGE_3, 'GET', A],
    ]);
  });

  it('a failed next page completes the trigger, keeps the list and is asked for again', async () => {
    const { api, loadNext, titles, scrollDisabled } = await setup();
    // The failure leaves the last page taken in untouched, so its link still names page 2 for the
    // second trigger.
    api.requestByUrl.mockRejectedValueOnce(new HttpFailure('answered 502', 502));
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: {} });

    const complete = await loadNext();
    expect(complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['un']);
    expect(scrollDisabled()).toBe(false);
    expect(logs.error).toHaveBeenCalledWith('Loading the next notification page failed:', 'status 502');

    await loadNext();
    expect(api.requestByUrl.mock.calls.map(([url]) => url)).toEqual([PAGE_2, PAGE_2]);
    expect(titles()).toEqual(['un', 'deux']);
  });

  // Each of these gives no usable link, so no request is made. Even links without next leaves the
  // scroll enabled here: loading the first page sets it ready, and a later refresh may bring a
  // link.
  it.each([
    ['links without next', { links: {} }],
    ['next null', { links: { next: null } }],
    ['next empty', { links: { next: '' } }],
    ['next not text', { links: { next: 2 } }],
    ['no links', {}],
    ['links not an object', { links: 'next' }],
  ])('with %s on the first page, a trigger completes at once and paging stays ready', async (_name, page) => {
    const { api, loadNext, scrollDisabled } = await setup({ result: [entry('un')], ...page });
    const complete = await loadNext();
    expect(complete).toHaveBeenCalledOnce();
    expect(api.requestByUrl).not.toHaveBeenCalled();
    expect(scrollDisabled()).toBe(false);
  });

  // The request for a next page carries the committee's bearer token, so the link must lie under
  // its API base. A comparison of leading text would accept the host that only begins alike, and
  // in the user info case the real host is the one after the @ sign.
  it.each([
    ['another host', 'https://evil.fr/application/notifications?page=2'],
    ['a host that only begins alike', 'https://api.a.fr.evil.net/page2'],
    ['another scheme', 'http://api.a.fr/application/notifications?page=2'],
    ['another port', 'https://api.a.fr:8443/application/notifications?page=2'],
    ['user info before another host', 'https://api.a.fr@evil.fr/page2'],
    ['a relative address', '/application/notifications?page=2'],
    ['a script address', 'javascript:alert(1)'],
    ['not an address', 'page 2'],
  ])('does not follow a next page on %s: the page counts as the last', async (_name, next) => {
    const { api, loadNext, titles } = await setup({ result: [entry('un')], links: { next } });
    const complete = await loadNext();
    expect(api.requestByUrl).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['un']);
    expect(logs.warn).toHaveBeenCalledWith('Next notification page not followed: not on the committee API');
  });

  // These answers arrive as successful responses, so the component itself has to reject them. The
  // error it throws takes the same path as a failed request, which is why the link to page 2
  // survives.
  it.each(BAD_ANSWERS)(
    'a next page that is %s appends nothing, completes, and is asked for again',
    async (_name, answer) => {
      const { api, loadNext, titles } = await setup();
      api.requestByUrl.mockResolvedValueOnce(answer);
      const complete = await loadNext();
      expect(complete).toHaveBeenCalledOnce();
      expect(titles()).toEqual(['un']);
      expect(logs.error).toHaveBeenCalledWith('Loading the next notification page failed:', 'NotAHistoryPage');
      api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: {} });
      await loadNext();
      expect(api.requestByUrl.mock.calls.map(([url]) => url)).toEqual([PAGE_2, PAGE_2]);
      expect(titles()).toEqual(['un', 'deux']);
    },
  );

  it("drops a next page that arrives after the committee changed, and never asks A's next page for the new one", async () => {
    const { api, component, setCommittee, fixture, titles, loadNext } = await setup();
    // Held open so that the committee can change while this request is still under way.
    const pageOfA = deferred<unknown>();
    api.requestByUrl.mockReturnValueOnce(pageOfA.promise);
    const t = trigger();
    const loading = component.loadData(t.event);

    // The new committee's first page never arrives, so the list stays empty and any entry in it
    // could only come from the former committee.
    api.getNotifications.mockReturnValueOnce(new Promise(() => {}));
    await setCommittee(SHARED_HOST);
    // The change cleared the last page, so there is no link to follow and the trigger completes
    // without a request.
    const early = await loadNext();
    expect(early).toHaveBeenCalledOnce();

    // The round has moved on by now, so the entry is dropped, yet the original trigger is still
    // completed.
    pageOfA.resolve({ result: [entry('deux de A')], links: {} });
    await loading;
    fixture.detectChanges();
    expect(t.complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual([]);
    expect(api.requestByUrl).toHaveBeenCalledOnce();
  });
});
