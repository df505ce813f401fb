import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import { ANIMATION_PLAYER } from '../../platform/animation-player/animation-player';
import { logFailure } from '../../platform/util/failure-text';

/** Plays an animation file in its element, looped, for as long as the element exists. */
@Directive({ selector: '[appPlayAnimation]' })
export class PlayAnimationDirective implements OnInit {
  readonly appPlayAnimation = input.required<string>();
  private readonly player = inject(ANIMATION_PLAYER);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.player
      .play(this.element.nativeElement, this.appPlayAnimation(), { loop: true, autoplay: true })
      .then((animation) => {
        // The element may be gone before the player has loaded.
        if (this.destroyRef.destroyed) animation.destroy();
        else this.destroyRef.onDestroy(() => animation.destroy());
      })
      .catch((error: unknown) => logFailure('Playing the loading animation', error));
  }
}
