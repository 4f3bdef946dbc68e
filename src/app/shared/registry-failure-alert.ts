import { Injectable } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { RegistryFailureKind, registryFailureKind } from '../api/registry-errors';

/** What the user is told of each kind of failed registry call. */
export const REGISTRY_FAILURE_TEXTS: Readonly<Record<RegistryFailureKind, { header: string; message: string }>> = {
  session: { header: 'Session ended', message: 'Your session has ended. Please sign in again.' },
  unreachable: {
    header: 'No connection',
    message: 'The product registry could not be reached. Please check your connection and try again.',
  },
  failed: { header: 'Search failed', message: 'The search failed. Please try again.' },
};

/**
 * Tells the user why a registry call failed. A session that has ended is
 * told once, however many calls found it, and then the sign-in page opens.
 */
@Injectable({ providedIn: 'root' })
export class RegistryFailureAlert {
  private endingSession = false;

  constructor(
    private readonly alertCtrl: AlertController,
    private readonly navCtrl: NavController,
  ) {}

  kind(err: unknown): RegistryFailureKind {
    return registryFailureKind(err);
  }

  async tell(err: unknown): Promise<void> {
    const kind = registryFailureKind(err);
    if (kind === 'session') return this.sessionEnded();
    await this.show(kind);
  }

  private async show(kind: RegistryFailureKind): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({ ...REGISTRY_FAILURE_TEXTS[kind], buttons: ['OK'] });
    await alert.present();
    return alert;
  }

  private async sessionEnded(): Promise<void> {
    if (this.endingSession) return;
    this.endingSession = true;
    try {
      const alert = await this.show('session');
      await alert.onDidDismiss();
    } catch (err) {
      console.error('session alert', err);
    } finally {
      this.endingSession = false;
      await this.navCtrl.navigateRoot('/');
    }
  }
}
