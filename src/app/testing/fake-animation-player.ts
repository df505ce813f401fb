import { AnimationPlayer, PlayingAnimation } from '../platform/animation-player/animation-player';

export interface FakePlay {
  container: HTMLElement;
  path: string;
  options?: { loop?: boolean; autoplay?: boolean };
  destroyed: boolean;
}

/** Records what would be played, and whether each animation was destroyed. */
export class FakeAnimationPlayer implements AnimationPlayer {
  readonly plays: FakePlay[] = [];

  async play(container: HTMLElement, path: string, options?: FakePlay['options']): Promise<PlayingAnimation> {
    const play: FakePlay = { container, path, options, destroyed: false };
    this.plays.push(play);
    return { destroy: () => (play.destroyed = true) };
  }

  /** Animations started and not destroyed. */
  get playing(): FakePlay[] {
    return this.plays.filter((p) => !p.destroyed);
  }
}
