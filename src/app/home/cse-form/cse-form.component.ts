import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ApiZephaneService } from '../../api/api-zephane.service';
import { ZephaneSiteConfig, isValidZephaneSiteConfig } from '../../core/zephane-site-config';
import { PlayAnimationDirective } from './play-animation.directive';
import { logFailure } from '../../platform/util/failure-text';
import { NETWORK_EVENTS } from '../../platform/network/network';
import { CONNECTION_LOST_MESSAGE } from '../../shell/connection-messages';
import { lookupFailureMessage } from '../lookup-failure';
import { ANIMATION_PLAYER } from '../../platform/animation-player/animation-player';
import { afterNextFrame } from '../../platform/util/after-frame';

export const UNKNOWN_CSE_ERROR = "Ce CSE n'existe pas !";
const LIGHT_LOADING_ANIMATION = '/assets/lottie/loading-light.json';

/** The committee address form: one field, looked up in the directory on submission. */
@Component({
  selector: 'app-cse-form',
  // A plain form, not Angular's forms module: one field read at submission does not need its 29 kB at start.
  imports: [PlayAnimationDirective],
  templateUrl: './cse-form.component.html',
  styleUrl: './cse-form.component.scss',
})
export class CseFormComponent implements OnInit, OnDestroy {
  readonly cseCreateChanged = output<ZephaneSiteConfig>();

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  /** The typed text reaches the model, and is checked (required), only when the form is submitted. */
  private readonly submitted = signal('');
  /** Set on the first lookup that finds nothing or fails, and kept while the screen lives. */
  readonly cseNameError = signal<string | null>(null);
  /** True while a lookup runs and after a successful one. */
  readonly isLoading = signal(false);
  readonly loadingAnimation = LIGHT_LOADING_ANIMATION;

  private readonly api = inject(ApiZephaneService);
  private readonly network = inject(NETWORK_EVENTS);

  constructor() {
    // The button's animation, and the loading layer's after it, play at once on the way to the site:
    // their player loads once the entry's frame is drawn, not then.
    const player = inject(ANIMATION_PLAYER);
    afterNextRender(() => afterNextFrame(() => player.preload?.()));
    // Said while offline, the line would contradict the toast that the connection is back.
    this.network.back$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.cseNameError() === CONNECTION_LOST_MESSAGE) this.cseNameError.set(null);
    });
  }

  get formModel(): { cseName: string } {
    return { cseName: this.submitted() };
  }

  /** The form's submission: the page stays, the field's text as it is becomes the model. */
  onSubmit(event: Event): void {
    event.preventDefault();
    this.submitted.set(this.field().nativeElement.value);
    void this.submitForm();
  }

  ngOnInit(): void {
    this.isLoading.set(false);
  }

  ngOnDestroy(): void {
    this.isLoading.set(false);
  }

  async submitForm(): Promise<void> {
    if (this.formModel.cseName === '' || this.isLoading()) return;
    this.isLoading.set(true);
    let answer: unknown;
    try {
      // Sent exactly as typed: no trimming, no scheme, no change of case.
      answer = await this.searchSite(this.formModel.cseName);
    } catch (error) {
      // No answer about the committee: say why, and let the user try again.
      logFailure('Looking up the committee', error);
      this.cseNameError.set(await lookupFailureMessage(this.network));
      this.isLoading.set(false);
      return;
    }
    if (this.checkSiteIsValid(answer)) {
      // Stays loading: the home screen replaces this screen.
      this.cseCreateChanged.emit(answer);
    } else {
      this.cseNameError.set(UNKNOWN_CSE_ERROR);
      this.isLoading.set(false);
    }
  }

  /** The committee found could not be opened: the form may be submitted again. */
  release(): void {
    this.isLoading.set(false);
  }

  searchSite(code: string): Promise<unknown> {
    return this.api.searchSite(code);
  }

  checkSiteIsValid(answer: unknown): answer is ZephaneSiteConfig {
    return isValidZephaneSiteConfig(answer);
  }
}
