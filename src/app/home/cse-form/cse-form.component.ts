import { CUSTOM_ELEMENTS_SCHEMA, Component, OnDestroy, OnInit, inject, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { chevronForward } from 'ionicons/icons';
import { ApiZephaneService } from '../../api/api-zephane.service';
import { ZephaneSiteConfig, isValidZephaneSiteConfig } from '../../core/zephane-site-config';
import { PlayAnimationDirective } from './play-animation.directive';
import { failureStatus } from '../../platform/failure-text';
import { HttpFailure } from '../../platform/http-transport';
import { NETWORK_EVENTS } from '../../platform/network';
import { CONNECTION_LOST_MESSAGE } from '../../shell/connection-messages';

export const UNKNOWN_CSE_ERROR = "Ce CSE n'existe pas !";
export const SERVICE_DOWN_ERROR = 'Le service ne répond pas, réessayez dans un instant.';
const LIGHT_LOADING_ANIMATION = '/assets/lottie/loading-light.json';

/** The committee address form: one field, looked up in the directory on submission. */
@Component({
  selector: 'app-cse-form',
  imports: [ReactiveFormsModule, PlayAnimationDirective],
  // ion-button and ion-icon as plain elements: their Angular wrappers share one module with every Ionic component,
  // which would all load before the entry.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './cse-form.component.html',
  styleUrl: './cse-form.component.scss',
})
export class CseFormComponent implements OnInit, OnDestroy {
  readonly cseCreateChanged = output<ZephaneSiteConfig>();

  /** The typed text reaches the model, and is validated, only when the form is submitted. */
  readonly form = new FormGroup(
    { cseName: new FormControl('', { nonNullable: true, validators: [Validators.required] }) },
    { updateOn: 'submit' },
  );
  /** Set on the first lookup that finds nothing or fails, and kept while the screen lives. */
  readonly cseNameError = signal<string | null>(null);
  /** True while a lookup runs and after a successful one. */
  readonly isLoading = signal(false);
  readonly loadingAnimation = LIGHT_LOADING_ANIMATION;

  private readonly api = inject(ApiZephaneService);
  private readonly network = inject(NETWORK_EVENTS);

  constructor() {
    defineIonButton();
    defineIonIcon();
    addIcons({ chevronForward });
  }

  get formModel(): { cseName: string } {
    return this.form.getRawValue();
  }

  ngOnInit(): void {
    this.isLoading.set(false);
  }

  ngOnDestroy(): void {
    this.isLoading.set(false);
  }

  async submitForm(): Promise<void> {
    if (this.form.invalid || this.isLoading()) return;
    this.isLoading.set(true);
    let answer: unknown;
    try {
      // Sent exactly as typed: no trimming, no scheme, no change of case.
      answer = await this.searchSite(this.formModel.cseName);
    } catch (error) {
      // No answer about the committee: say why, and let the user try again.
      console.error('Site search failed', failureStatus(error));
      this.cseNameError.set(await this.failureMessage(error));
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

  /** Offline, or the directory did not answer as it should. */
  private async failureMessage(error: unknown): Promise<string> {
    if (error instanceof HttpFailure && error.status !== undefined) return SERVICE_DOWN_ERROR;
    const connected = await this.network.connected().catch(() => true);
    return connected ? SERVICE_DOWN_ERROR : CONNECTION_LOST_MESSAGE;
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

