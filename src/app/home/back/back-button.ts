import { DestroyRef } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Subscription } from 'rxjs';
import { logFailure } from '../../platform/util/failure-text';

const BACK_BUTTON_PRIORITY = 10;

let backButtonLoading: Promise<unknown> | undefined;

/** Loads the entry's "Retour" button, once; a failed load is tried again next time. */
export function loadBackButton(): void {
  backButtonLoading ??= import('@ionic/core/components/ion-button.js').then(
    (m) => m.defineCustomElement(),
    (error) => {
      backButtonLoading = undefined;
      logFailure('Loading the back button', error);
    },
  );
}

/** The home page's hardware back-button handler, bound while a committee is open and released with it or the page. */
export class CommitteeBackButton {
  private binding: Subscription | null = null;

  constructor(
    private readonly platform: Platform,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.release());
  }

  /** Runs `handle` on a press; it passes the press on by returning false. One handler at most: more would only pass it on to each other. */
  bind(handle: () => boolean): void {
    if (this.binding) return;
    this.binding = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (!handle()) processNextHandler();
    });
  }

  release(): void {
    this.binding?.unsubscribe();
    this.binding = null;
  }
}
