import type { AnimationConfigWithPath, LottiePlayer } from 'lottie-web';

/** The lottie player as the app uses it: the configurations it was given, and one spy for every destroy. */
export function fakeLottie() {
  const configs: AnimationConfigWithPath[] = [];
  const destroy = vi.fn();
  const lottie = {
    loadAnimation: (config: AnimationConfigWithPath) => (configs.push(config), { destroy }),
  } as unknown as LottiePlayer;
  return { lottie, configs, destroy };
}
