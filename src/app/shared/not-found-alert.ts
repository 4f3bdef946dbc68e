import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The alert of a product search that found nothing. */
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
}
