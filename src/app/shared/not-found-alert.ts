import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The alerts of a product search: nothing found, or the registry out of reach. */
@Injectable({ providedIn: 'root' })
export class NotFoundAlert {
  constructor(private readonly alertCtrl: AlertController) {}

  async show(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Not Found',
      message: 'No Entries could be found',
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** A search that failed: it says so, rather than that nothing matched. */
  async showUnreachable(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'No connection',
      message: 'The product registry could not be reached. Please check your connection and try again.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
