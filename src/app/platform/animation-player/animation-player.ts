import { InjectionToken } from '@angular/core';

/** One animation playing in an element. */
export interface PlayingAnimation {
  destroy(): void;
}

/** Plays vector animation files; the player itself is loaded on first use. */
export interface AnimationPlayer {
  play(
    container: HTMLElement,
    path: string,
    options?: { loop?: boolean; autoplay?: boolean },
  ): Promise<PlayingAnimation>;
  /** Starts loading the player ahead of its first use, so that the first animation does not wait for it. */
  preload?(): void;
}

export const ANIMATION_PLAYER = new InjectionToken<AnimationPlayer>('AnimationPlayer');
