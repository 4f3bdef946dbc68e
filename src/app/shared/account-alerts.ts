import { Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

/** The overlay and the one-button alerts of the account pages. */
@Injectable({ providedIn: 'root' })
export class AccountAlerts {
  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
  ) {}

  /** Shows a loading overlay without a duration and resolves once it is on screen. */
  async busy(message: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message });
    await loading.present();
  }

  /**
   * Closes the topmost loading overlay; resolves once it has gone, so that an
   * alert shown next is the only overlay left open.
   */
  async dismiss(): Promise<void> {
    await this.loadingCtrl.dismiss().catch(() => undefined);
  }

  /** An alert without header: the message and one button. */
  async message(text: string, button = 'OK', then?: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: text,
      buttons: [then ? { text: button, handler: then } : button],
    });
    await alert.present();
  }
}
