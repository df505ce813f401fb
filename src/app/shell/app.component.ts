import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, viewChild } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { NETWORK_EVENTS } from '../platform/network/network';
import { FirebaseNotificationService } from './firebase-notification.service';
import { NativeToastService } from './native-toast.service';
import { CONNECTION_BACK_MESSAGE, CONNECTION_LOST_MESSAGE } from './connection-messages';
import { AppRouterOutlet } from './router-outlet.component';

// The element on its own: the Angular wrapper lives in a module that would pull every Ionic component into the first bundle.
defineIonApp();


@Component({
  selector: 'app-root',
  imports: [AppRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  readonly routerOutlet = viewChild(AppRouterOutlet);

  private readonly firebaseNotifications = inject(FirebaseNotificationService);
  private readonly network = inject(NETWORK_EVENTS);
  private readonly toasts = inject(NativeToastService);
  private readonly platform = inject(Platform);
  private readonly appExit = inject(APP_EXIT);

  constructor() {
    try {
      this.firebaseNotifications.enable();
      this.manageConnection();
      this.platform.backButton.subscribeWithPriority(-1, () => this.onBackButton());
    } catch (error) {
      console.error('App start failed', error);
    }
  }

  /** Tells of every loss of the connection, and of every return once it has been lost. */
  manageConnection(): void {
    let watchingReturns = false;
    this.network.lost$.subscribe(() => {
      if (!watchingReturns) {
        watchingReturns = true;
        this.network.back$.subscribe(() => this.presentToast(CONNECTION_BACK_MESSAGE));
      }
      this.presentToast(CONNECTION_LOST_MESSAGE);
    });
  }

  presentToast(message: string): void {
    this.toasts
      .show(message, 5000, 'bottom')
      .then((toast) => toast.subscribe())
      .catch((error) => console.error('Toast failed', error));
  }

  // Lowest priority: reached only when every screen handler passed the press on.
  private onBackButton(): void {
    const outlet = this.routerOutlet();
    if (outlet && !outlet.canGoBack()) {
      this.appExit.exit().catch((error) => console.error('App exit failed', error));
    }
  }
}
