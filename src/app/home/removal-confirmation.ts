import { DestroyRef, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

type OpenAlert = Awaited<ReturnType<AlertController['create']>>;

/** A removal alert with "Annuler" and "Supprimer", one at a time, closed when its owner ends. Made in an injection context. */
export class RemovalConfirmation {
  /** The open alert, or null. */
  alert: OpenAlert | null = null;
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => {
      void this.alert?.dismiss();
      this.alert = null;
    });
  }

  /** Opens the alert, unless one is open; `remove` runs on "Supprimer". */
  async ask(header: string, subHeader: string, remove: () => void): Promise<void> {
    if (this.alert) return;
    const alert = await this.alerts.create({
      header,
      subHeader,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', cssClass: 'text-danger', handler: remove },
      ],
    });
    if (this.destroyRef.destroyed) return;
    this.alert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.alert === alert) this.alert = null;
    });
    await alert.present();
  }
}
