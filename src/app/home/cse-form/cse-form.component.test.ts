/*
 * Drives CseFormComponent through its rendered form, with the directory lookup, the animation
 * player and the network replaced by fakes, and checks what is displayed and which record is
 * emitted. Each test gets its own component and fakes from `setup`, then sets the answer of
 * `searchSite`, types, submits and reads the page again. The answer has to be set before `submit`,
 * because the lookup starts during it. Where the state in the middle of a lookup matters, the
 * answer is a promise that the test settles later or never.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiZephaneService } from '../../api/api-zephane.service';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { ANIMATION_PLAYER } from '../../platform/animation-player/animation-player';
import { FakeAnimationPlayer } from '../../testing/fake-animation-player';
import { fakeNetwork } from '../../testing/fake-home-ports';
import { testSite } from '../../testing/test-sites';
import { CseFormComponent } from './cse-form.component';
import { HttpFailure } from '../../platform/http-transport/http-transport';
import { NETWORK_EVENTS } from '../../platform/network/network';

const SITE = testSite('exemple');

/**
 * A promise settled from outside, to hold a lookup open while the busy state is checked. The
 * executor runs synchronously, so both functions are assigned before the return; the `!` marks
 * tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `searchSite` has no answer of its own and yields undefined until a test gives it one. It is
 * typed as `unknown` so that a test can also answer with null or an error object.
 */
async function setup() {
  const api = { searchSite: vi.fn<(code: string) => Promise<unknown>>() };
  const player = new FakeAnimationPlayer();
  const network = fakeNetwork();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiZephaneService, useValue: api },
      { provide: ANIMATION_PLAYER, useValue: player },
      { provide: NETWORK_EVENTS, useValue: network },
    ],
  });
  const fixture = TestBed.createComponent(CseFormComponent);
  const emitted: ZephaneSiteConfig[] = [];
  // Subscribed before the first wait, so that no emission is missed; `emitted` keeps them in
  // order, and an empty array means that nothing was handed on.
  fixture.componentInstance.cseCreateChanged.subscribe((site) => emitted.push(site));
  await fixture.whenStable();
  return { fixture, api, player, network, emitted, ...view(fixture) };
}

/**
 * The readers look the elements up again at each call, since the chevron, the animation and the
 * error line come and go as the form is rendered.
 */
function view(fixture: ComponentFixture<CseFormComponent>) {
  const root: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    // A timer task runs after the promise callbacks already queued, so a settled lookup has gone
    // through its handlers before the wait for rendering begins.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  return {
    settle,
    input: () => root.querySelector<HTMLInputElement>('input[name="cse-name"]')!,
    button: () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!,
    // Null means that there is no error element at all, which differs from an empty one.
    errorText: () => root.querySelector('.error')?.textContent?.trim() ?? null,
    // Fills the field and sends the input event, as a keystroke would; nothing is submitted.
    type(text: string) {
      const input = root.querySelector<HTMLInputElement>('input[name="cse-name"]')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
    },
    async submit() {
      // The event goes straight to the form, not through a click, so a disabled button does not
      // hold it back.
      root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    },
  };
}

describe('CseFormComponent', () => {
  it('draws the field as the entry asks: name, placeholder, address keyboard, no capitals', async () => {
    const { input, button, errorText, fixture } = await setup();
    const field = input();
    expect([field.name, field.placeholder, field.type, field.getAttribute('autocapitalize')]).toEqual([
      'cse-name',
      'www.',
      'url',
      'off',
    ]);
    expect(button().textContent).toContain('Se connecter');
    expect(button().disabled).toBe(false);
    expect(button().querySelector('svg.chevron')).not.toBeNull();
    expect(errorText()).toBeNull();
    expect(fixture.componentInstance.isLoading()).toBe(false);
  });

  it('ignores the submission of an empty field', async () => {
    const { api, submit, errorText, fixture } = await setup();
    await submit();
    expect(api.searchSite).not.toHaveBeenCalled();
    expect(errorText()).toBeNull();
    expect(fixture.componentInstance.isLoading()).toBe(false);
  });

  it('takes the typed text only when the form is submitted', async () => {
    const { api, type, submit, fixture } = await setup();
    api.searchSite.mockResolvedValue(SITE);
    type('www.cse-exemple.fr');
    // The input event has been sent by now, so an empty model shows that typing alone does not
    // update it.
    expect(fixture.componentInstance.formModel.cseName).toBe('');
    await submit();
    expect(fixture.componentInstance.formModel.cseName).toBe('www.cse-exemple.fr');
  });

  // The rows cover capitals, a path and a scheme: none of them may be lowercased, cut or completed
  // before the lookup.
  it.each([['WWW.Cse-Exemple.FR'], ['cse-exemple.fr/Accueil'], ['HTTP://CSE.fr']])(
    'searches %j exactly as typed',
    async (text) => {
      const { api, type, submit } = await setup();
      api.searchSite.mockResolvedValue(SITE);
      type(text);
      await submit();
      expect(api.searchSite).toHaveBeenCalledExactlyOnceWith(text);
    },
  );

  it('starts a lookup with a text of spaces only', async () => {
    // An address input trims what the user types; the control itself must not treat spaces as empty.
    const { api, submit, input } = await setup();
    // A null answer is enough, as only the argument of the call is checked.
    api.searchSite.mockResolvedValue(null);
    // The field as an address input that kept them: the component itself must take them as they are.
    Object.defineProperty(input(), 'value', { get: () => '   ' });
    // No input event was sent, so the spaces can reach the lookup only if the field's value is
    // read at submission.
    await submit();
    expect(api.searchSite).toHaveBeenCalledExactlyOnceWith('   ');
  });

  it('plays the light animation in a disabled button while the lookup runs, then hands the record on', async () => {
    const { api, player, type, submit, settle, button, emitted, fixture } = await setup();
    // Kept pending, so that the busy state can be checked before the record arrives.
    const answer = deferred<unknown>();
    api.searchSite.mockReturnValue(answer.promise);
    type('www.cse-exemple.fr');
    await submit();

    expect(fixture.componentInstance.isLoading()).toBe(true);
    expect(button().disabled).toBe(true);
    expect(button().querySelector('.chevron')).toBeNull();
    expect(player.playing).toHaveLength(1);
    expect(player.playing[0]).toMatchObject({
      path: '/assets/lottie/loading-light.json',
      options: { loop: true, autoplay: true },
    });
    // The animation has to be drawn inside the button, where the chevron was.
    expect(button().contains(player.playing[0].container)).toBe(true);

    answer.resolve(SITE);
    await settle();
    expect(emitted).toEqual([SITE]);
    // The home screen removes the entry; until then it stays busy.
    expect(fixture.componentInstance.isLoading()).toBe(true);
    expect(button().disabled).toBe(true);
  });

  it('does not start a second lookup while one runs (Enter in the field)', async () => {
    const { api, type, submit } = await setup();
    // This promise never settles, so the first lookup is still running at the second submission.
    // That one bypasses the disabled button, so the component itself has to refuse it.
    api.searchSite.mockReturnValue(new Promise(() => {}));
    type('www.cse-exemple.fr');
    await submit();
    await submit();
    expect(api.searchSite).toHaveBeenCalledTimes(1);
  });

  it('shows the error line for an unknown address and enables the button again', async () => {
    const { api, player, type, submit, button, errorText, emitted } = await setup();
    // The promise resolves here: an answer that is no committee record means an unknown address,
    // whereas a rejection means that the lookup failed.
    api.searchSite.mockResolvedValue({ error: 'site_not_found', message: 'Site not found' });
    type('www.inconnu.fr');
    await submit();
    expect(errorText()).toBe("Ce CSE n'existe pas !");
    expect(button().disabled).toBe(false);
    expect(player.playing).toHaveLength(0);
    expect(emitted).toEqual([]);
  });

  // Each row gives the failure, whether the device is connected, and the line expected. The two
  // failures without a status differ only in the connection, and so does their message.
  it.each([
    [
      'a server error',
      new HttpFailure('Server error', 500),
      true,
      'Le service ne répond pas, réessayez dans un instant.',
    ],
    ['no answer, online', new HttpFailure('No answer'), true, 'Le service ne répond pas, réessayez dans un instant.'],
    ['no answer, offline', new HttpFailure('No answer'), false, "Vous n'êtes plus connecté à internet"],
    // What a service worker answers for the network while the device is offline.
    ['a 504, offline', new HttpFailure('Server error', 504), false, "Vous n'êtes plus connecté à internet"],
  ])(
    'says what happened when the lookup fails with %s, and lets the user try again',
    async (_case, failure, connected, message) => {
      const { api, network, type, submit, button, errorText, emitted, fixture } = await setup();
      // Silences the expected log and records it for the check below.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      network.connected.mockResolvedValue(connected);
      // Rejects once only, so that the second submission can be given another answer.
      api.searchSite.mockRejectedValueOnce(failure);
      type('www.cse-exemple.fr');
      await submit();
      expect(fixture.componentInstance.isLoading()).toBe(false);
      expect(button().disabled).toBe(false);
      expect(errorText()).toBe(message);
      expect(emitted).toEqual([]);
      // A failure with status 500 is logged as "status 500", one without a status as "status no
      // answer".
      expect(console.error).toHaveBeenCalledWith(
        'Looking up the committee failed:',
        `status ${failure.status ?? 'no answer'}`,
      );

      // Nothing is typed again: the text left in the field is enough for the second attempt.
      api.searchSite.mockResolvedValueOnce(SITE);
      await submit();
      expect(api.searchSite).toHaveBeenCalledTimes(2);
      expect(emitted).toEqual([SITE]);
    },
  );

  it('drops the offline line when the connection comes back, and keeps any other', async () => {
    const { api, network, type, submit, errorText, settle } = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    network.connected.mockResolvedValue(false);
    api.searchSite.mockRejectedValueOnce(new HttpFailure('No answer'));
    type('www.cse-exemple.fr');
    await submit();
    expect(errorText()).toBe("Vous n'êtes plus connecté à internet");
    // The connection's return must clear the line by itself, without a new submission.
    network.back$.next();
    await settle();
    expect(errorText()).toBeNull();

    // A null answer gives the unknown-address line, which a returning connection does not put
    // right, so the same signal must leave it in place.
    api.searchSite.mockResolvedValueOnce(null);
    await submit();
    network.back$.next();
    await settle();
    expect(errorText()).toBe("Ce CSE n'existe pas !");
  });

  it('keeps the error line while a later lookup runs and after it succeeds', async () => {
    const { api, type, submit, settle, errorText, emitted } = await setup();
    api.searchSite.mockResolvedValueOnce(null);
    type('www.cse-exemple');
    await submit();
    expect(errorText()).toBe("Ce CSE n'existe pas !");

    // The second lookup is held open, so the old line can be checked after typing, during the
    // lookup and after its success.
    const answer = deferred<unknown>();
    api.searchSite.mockReturnValueOnce(answer.promise);
    type('www.cse-exemple.fr');
    expect(errorText()).toBe("Ce CSE n'existe pas !");
    await submit();
    expect(errorText()).toBe("Ce CSE n'existe pas !");
    answer.resolve(SITE);
    await settle();
    expect(emitted).toEqual([SITE]);
    expect(errorText()).toBe("Ce CSE n'existe pas !");
  });

  it('ends the loading state and the animation when it is destroyed', async () => {
    const { api, player, type, submit, fixture } = await setup();
    api.searchSite.mockReturnValue(new Promise(() => {}));
    type('www.cse-exemple.fr');
    await submit();
    // Taken before the destruction, so that its loading state can still be read afterwards.
    const component = fixture.componentInstance;
    expect(component.isLoading()).toBe(true);
    fixture.destroy();
    expect(component.isLoading()).toBe(false);
    // `plays` still lists an animation that has ended, so this also shows that exactly one was
    // started.
    expect(player.plays.map((p) => p.destroyed)).toEqual([true]);
  });

  it("loads the animation player only once the entry's frame is drawn", async () => {
    let frame: FrameRequestCallback | undefined;
    // Installed before the component is created, so that its frame request is caught; the frame
    // then runs only when the test calls it.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    const { player, settle } = await setup();
    const preload = vi.fn();
    // Added to the same object that the component was given, and before the frame runs, so the
    // component finds it when it looks.
    Object.assign(player, { preload });
    await settle();
    expect(preload).not.toHaveBeenCalled();
    frame?.(0);
    // Frame callbacks run before the browser paints, so a load started inside one would still
    // precede the drawing. The call may come only in a later task, which `settle` lets run.
    expect(preload).not.toHaveBeenCalled();
    await settle();
    expect(preload).toHaveBeenCalledTimes(1);
    raf.mockRestore();
  });
});
