import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ANIMATION_PLAYER, PlayingAnimation } from '../platform/animation-player/animation-player';
import { logFailure } from '../platform/util/failure-text';
import { LoadingService } from './loading.service';
import { StartScreen } from './start-screen';

export const LOADING_ANIMATION_PATH = '/assets/lottie/loading.json';

/** Covers its parent with a dimmed, blurred layer and the loading animation while the loading flag is set. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isLoading()) {
      <div class="loading-layer" role="progressbar" aria-label="Chargement">
        <div #animation class="loading-animation"></div>
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .loading-layer {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.6);
      backdrop-filter: blur(2px);
      -webkit-backdrop-filter: blur(2px);
    }
    .loading-animation {
      width: 40%;
      height: 40%;
    }
  `,
})
export class LoadingComponent {
  private readonly player = inject(ANIMATION_PLAYER);
  private readonly startScreen = inject(StartScreen);
  private readonly animationHost = viewChild<ElementRef<HTMLElement>>('animation');
  readonly isLoading = signal(false);

  constructor() {
    inject(LoadingService)
      .isLoadingObs.pipe(takeUntilDestroyed())
      .subscribe((value) => this.isLoading.set(value));

    // One animation per showing of the layer; it goes when the layer goes.
    let playing: Promise<PlayingAnimation | undefined> | undefined;
    let current: HTMLElement | undefined;
    const stop = () => {
      const last = playing;
      playing = undefined;
      current = undefined;
      void last?.then((animation) => animation?.destroy());
    };
    effect(() => {
      const host = this.animationHost()?.nativeElement;
      if (host === current) return;
      stop();
      if (!host) return;
      current = host;
      // Not under the start screen, which covers the layer at a start with a stored committee: nobody would see it
      // play, and loading and drawing it would hold that start up.
      playing = this.startScreen.leaving
        .then(() =>
          current === host ? this.player.play(host, LOADING_ANIMATION_PATH, { autoplay: true, loop: true }) : undefined,
        )
        .catch((error: unknown) => {
          logFailure('Playing the loading animation', error);
          return undefined;
        });
    });
    inject(DestroyRef).onDestroy(stop);
  }
}
