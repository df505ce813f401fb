import { InjectionToken } from '@angular/core';

/** One animation playing in an element. */
export interface PlayingAnimation {
  destroy(): void;
}

/** Plays vector animation files; the player itself is loaded on first use. */
export interface AnimationPlayer {
  play(container: HTMLElement, path: string, options?: { loop?: boolean; autoplay?: boolean }): Promise<PlayingAnimation>;
}

export const ANIMATION_PLAYER = new InjectionToken<AnimationPlayer>('AnimationPlayer');
