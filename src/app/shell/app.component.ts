import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';
import { Platform } from '@ionic/angular/common';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { logFailure } from '../platform/util/failure-text';
import { NETWORK_EVENTS } from '../platform/network/network';
import { FirebaseNotificationService } from './firebase-notification.service';
import { NativeToastService } from './native-toast.service';
import { CONNECTION_BACK_MESSAGE, CONNECTION_LOST_MESSAGE } from './connection-messages';
import { afterNextFrame } from '../platform/util/after-frame';
import { ScreenStack } from './screen-stack';
import { StartScreen } from './start-screen';

/**
 * `ion-app` is laid out by its class alone until its code comes, in the frame after the app has shown what it starts
 * with (the start screen leaving): it starts Ionic's app-wide helpers (the hardware back button's dispatch by priority,
 * the tap ripples, the keyboard's focus marks), which it starts in an idle callback in any case.
 */
const loadIonApp = () =>
  import('@ionic/core/components/ion-app.js').then(
    (ionApp) => ionApp.defineCustomElement(),
    (error: unknown) => logFailure("Loading Ionic's app element", error),
  );

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app class="ion-page"><router-outlet (activate)="screens.shown(router.url)" /></ion-app>`,
})
export class AppComponent {
  readonly routerOutlet = viewChild(RouterOutlet);
  /** The screens the outlet has shown, to tell whether it can go back. */
  readonly screens = new ScreenStack();
  protected readonly router = inject(Router);

  private readonly firebaseNotifications = inject(FirebaseNotificationService);
  private readonly network = inject(NETWORK_EVENTS);
  private readonly toasts = inject(NativeToastService);
  private readonly platform = inject(Platform);
  private readonly appExit = inject(APP_EXIT);
  private readonly destroyRef = inject(DestroyRef);
  /** The network toast on screen: the next one takes its place rather than piling on it. */
  private networkToast: Subscription | null = null;

  constructor() {
    try {
      this.firebaseNotifications.enable();
      this.manageConnection();
      const backButton = this.platform.backButton.subscribeWithPriority(-1, () => this.onBackButton());
      void inject(StartScreen).leaving.then(() => afterNextFrame(() => void loadIonApp()));
      this.destroyRef.onDestroy(() => {
        backButton.unsubscribe();
        this.networkToast?.unsubscribe();
      });
    } catch (error) {
      logFailure('Starting the app', error);
    }
  }

  /** Tells of every loss of the connection, and of every return once it has been lost. */
  manageConnection(): void {
    let watchingReturns = false;
    const lost = () => {
      if (!watchingReturns) {
        watchingReturns = true;
        this.network.back$
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe(() => this.presentToast(CONNECTION_BACK_MESSAGE));
      }
      this.presentToast(CONNECTION_LOST_MESSAGE);
    };
    this.network.lost$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(lost);
    // A start without a connection (the browser build starting from its service worker) counts as a loss.
    this.network.connected().then(
      (connected) => !connected && !watchingReturns && !this.destroyRef.destroyed && lost(),
      (error: unknown) => logFailure('Reading the network status', error),
    );
  }

  presentToast(message: string): void {
    this.toasts
      .show(message, 5000, 'bottom')
      .then((toast) => {
        this.networkToast?.unsubscribe();
        this.networkToast = toast.subscribe();
      })
      .catch((error: unknown) => logFailure('Showing a toast', error));
  }

  // Lowest priority: reached only when every screen handler passed the press on.
  private onBackButton(): void {
    if (this.screens.started() && !this.screens.canGoBack()) {
      this.appExit.exit().catch((error: unknown) => logFailure('Leaving the app', error));
    }
  }
}
