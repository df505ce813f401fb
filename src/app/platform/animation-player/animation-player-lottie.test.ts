/*
 * Checks the lottie adapter against a fake lottie, with the loader passed in as a mock so that its
 * calls can be counted. The cases hold one rule: a load that succeeded serves later plays and
 * preloads, while a rejected one is forgotten. Each case makes its own player, so no load carries
 * over.
 */
import { fakeLottie } from '../../testing/fake-lottie';
import { lottieAnimationPlayer } from './animation-player-lottie';

describe('lottieAnimationPlayer', () => {
  it('loads the player once and plays each file as SVG with the options given', async () => {
    const { lottie, configs, destroy } = fakeLottie();
    const load = vi.fn(async () => lottie);
    const player = lottieAnimationPlayer(load);
    const container = document.createElement('div');
    const first = await player.play(container, '/assets/lottie/loading.json', { autoplay: true, loop: true });
    // Without options, loop and autoplay reach lottie as false, not as undefined.
    await player.play(container, '/assets/lottie/loading-light.json');
    expect(load).toHaveBeenCalledTimes(1);
    expect(configs).toEqual([
      { container, path: '/assets/lottie/loading.json', renderer: 'svg', loop: true, autoplay: true },
      { container, path: '/assets/lottie/loading-light.json', renderer: 'svg', loop: false, autoplay: false },
    ]);
    first.destroy();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('loads the player ahead when asked, once, and plays with it; a failed preload is tried again by play', async () => {
    const { lottie, configs } = fakeLottie();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(lottie);
    const player = lottieAnimationPlayer(load);
    player.preload!();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // preload swallows the rejection, so there is nothing to await; one timer turn lets the failed
    // load be dropped before play asks for it.
    await new Promise((r) => setTimeout(r, 0));
    await player.play(document.createElement('div'), '/assets/lottie/loading.json');
    // Finds the load that play made, so the count stays at two: one failed, one kept.
    player.preload!();
    expect(load).toHaveBeenCalledTimes(2);
    expect(configs).toHaveLength(1);
  });

  it('tries loading again after a failed load', async () => {
    const { lottie } = fakeLottie();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(lottie);
    const player = lottieAnimationPlayer(load);
    const container = document.createElement('div');
    await expect(player.play(container, '/a.json')).rejects.toThrow('offline');
    await expect(player.play(container, '/a.json')).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
