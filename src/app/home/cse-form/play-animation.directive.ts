import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { ANIMATION_PLAYER, PlayingAnimation } from '../../platform/animation-player/animation-player';

/** Plays an animation file in its element, looped, for as long as the element exists. */
@Directive({ selector: '[appPlayAnimation]' })
export class PlayAnimationDirective implements OnInit, OnDestroy {
  readonly appPlayAnimation = input.required<string>();
  private readonly player = inject(ANIMATION_PLAYER);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private animation?: PlayingAnimation;
  private destroyed = false;

  ngOnInit(): void {
    this.player
      .play(this.element.nativeElement, this.appPlayAnimation(), { loop: true, autoplay: true })
      .then((animation) => {
        // The element may be gone before the player has loaded.
        if (this.destroyed) animation.destroy();
        else this.animation = animation;
      })
      .catch((error: unknown) => console.error('Loading animation could not be played', error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.animation?.destroy();
  }
}
