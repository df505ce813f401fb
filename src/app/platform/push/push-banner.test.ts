/*
 * Runs the relay's banners through a real document with fake event sources and a clock moved by
 * hand. A push sent on a source becomes a banner, which then leaves by a tap, by its close button
 * or by timeout. Only the tap may produce an action event, and that event must survive until
 * someone listens.
 */
import { banners, listen, pushRelayTestHooks, setupRelay } from '../../testing/push-relay-harness';
import { BANNER_MS } from './push-banner';

pushRelayTestHooks();

describe('PushRelay banners', () => {
  it('shows each push in a banner for a few seconds, and reports a tap on it as the action', async () => {
    const { relay, sources } = setupRelay();
    await relay.register();
    const actions = listen(relay, 'pushNotificationActionPerformed');
    await vi.advanceTimersByTimeAsync(0);

    sources[0].send({ title: 'Réunion', body: 'Jeudi 10 h', data: { url: 'https://a/x' } });
    sources[0].send({ title: 'Second', body: 'Autre', data: {} });
    // Advancing by zero lets pending promises and due timers run without using up any of the
    // banners' display time.
    await vi.advanceTimersByTimeAsync(0);
    expect(banners()).toHaveLength(2);
    const [banner] = banners();
    expect(banner.getAttribute('role')).toBe('status');
    const button = banner.querySelector('button')!;
    // Title and body sit in separate spans; the space placed between them keeps the button's text
    // from running together.
    expect(button.textContent).toBe('Réunion Jeudi 10 h');
    // The layer has to stay above the other overlays; its own value is 2147483100, just over this
    // bound.
    expect(Number(getComputedStyle(banner.parentElement!).zIndex)).toBeGreaterThan(2147483000);

    button.click();
    expect(actions.events).toEqual([
      { actionId: 'tap', notification: { title: 'Réunion', body: 'Jeudi 10 h', data: { url: 'https://a/x' } } },
    ]);
    // The tap removes its own banner and leaves the second push on show.
    expect(banners()).toHaveLength(1);

    // No time has passed since the banner appeared, so at 4999 ms it must still be there, and one
    // more millisecond, 5000 in all, removes it.
    await vi.advanceTimersByTimeAsync(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(banners()).toHaveLength(0);
  });

  it('keeps a banner tap made before the service listens', async () => {
    const { relay, sources } = setupRelay();
    await relay.register();
    sources[0].send({ title: 'T', body: 'B', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    // Nobody listens for actions yet, so the relay has to hold this tap and hand it to the
    // listener added next.
    banners()[0].querySelector('button')!.click();
    const actions = listen(relay, 'pushNotificationActionPerformed');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions.events).toEqual([{ actionId: 'tap', notification: { title: 'T', body: 'B', data: {} } }]);
  });

  it("heads a banner with its committee's name, and dismisses it without an action", async () => {
    // An unknown code gives undefined, and the banner then leaves out the committee line instead
    // of showing an empty one.
    const committeeName = vi.fn(async (code: string) => (code === 'demo' ? 'CSE Démo' : undefined));
    const { relay, sources } = setupRelay(undefined, { committeeName });
    await relay.register();
    const actions = listen(relay, 'pushNotificationActionPerformed');
    sources[0].send({ title: 'Réunion', body: 'Jeudi', data: { site_code: 'demo' } });
    sources[0].send({ title: 'Autre', body: 'Texte', data: { site_code: 'inconnu' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(banners().map((banner) => banner.querySelector('button')!.textContent)).toEqual([
      'CSE Démo Réunion Jeudi',
      'Autre Texte',
    ]);

    const dismiss = banners()[0].querySelector<HTMLButtonElement>('button[aria-label="Fermer la notification"]')!;
    // Closing the first banner must leave the second in place and report nothing, since dismissing
    // is not opening.
    dismiss.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(banners()).toHaveLength(1);
    expect(actions.events).toEqual([]);
  });
});
