import { DestroyRef, Injector, inject } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { NotificationData, notificationText } from '../notifications/notification-data';
import { logFailure } from '../platform/util/failure-text';

type OpenAlert = HTMLIonAlertElement;

/** The home page's notification alerts: each opens over the last, and those still open close with the page. Made in an injection context. */
export class NotificationAlerts {
  /** The latest alert while it is open. */
  latest: OpenAlert | null = null;
  private readonly open = new Set<OpenAlert>();
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** `openAddress` is what "Ouvrir" does with the notification's address. */
  constructor(private readonly openAddress: (url: string) => void) {
    this.destroyRef.onDestroy(() => {
      for (const alert of this.open) void alert.dismiss();
      this.open.clear();
      this.latest = null;
    });
  }

  /** A notification tapped in the history. */
  fromHistory(item: NotificationData): Promise<void> {
    const { title, body, url } = item ?? {};
    return this.show(notificationText(title), undefined, notificationText(body), url);
  }

  /** A notification that has just come. */
  newNotification(data: NotificationData): Promise<void> {
    const [title, body] = [notificationText(data.title), notificationText(data.body)];
    return this.show('Nouvelle notification', title, body, data.url);
  }

  /** Opens an alert with "Fermer", and "Ouvrir" when there is an address to open. */
  async show(
    header: string | null | undefined,
    subHeader: string | null | undefined,
    message: string | null | undefined,
    url: unknown,
  ): Promise<void> {
    const buttons: AlertButton[] = [{ text: 'Fermer', role: 'cancel' }];
    if (typeof url === 'string' && url !== '') buttons.push({ text: 'Ouvrir', handler: () => this.openAddress(url) });
    try {
      // Ionic shows these as text (the app does not enable its HTML templates).
      // The alert's code comes with the main view's, not with the entry.
      const { AlertController } = await import('../ui/alert-code');
      const alert = await this.injector.get(AlertController).create({
        header: header ?? undefined,
        subHeader: subHeader ?? undefined,
        message: message ?? undefined,
        buttons,
      });
      if (this.destroyRef.destroyed) return;
      this.latest = alert;
      this.open.add(alert);
      void alert.onDidDismiss().then(() => {
        this.open.delete(alert);
        if (this.latest === alert) this.latest = null;
      });
      await alert.present();
    } catch (error) {
      logFailure('Showing the notification alert', error);
    }
  }
}
