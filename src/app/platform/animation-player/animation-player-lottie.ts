import type { LottiePlayer } from 'lottie-web';
import { AnimationPlayer, PlayingAnimation } from './animation-player';
import { onFirstUse } from '../util/on-first-use';

/**
 * The lottie light player (SVG only, no `eval`), fetched on first use so that it
 * does not weigh on the first screen.
 */
export function lottieAnimationPlayer(load: () => Promise<LottiePlayer> = loadLottieLight): AnimationPlayer {
  const loaded = onFirstUse(load);
  return {
    preload(): void {
      loaded().catch(() => undefined);
    },
    async play(container, path, options = {}): Promise<PlayingAnimation> {
      const lottie = await loaded();
      const animation = lottie.loadAnimation({
        container,
        path,
        renderer: 'svg',
        loop: options.loop ?? false,
        autoplay: options.autoplay ?? false,
      });
      return { destroy: () => animation.destroy() };
    },
  };
}

async function loadLottieLight(): Promise<LottiePlayer> {
  const module = await import('lottie-web/build/player/esm/lottie_light.min.js');
  return module.default;
}
