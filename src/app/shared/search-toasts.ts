import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';

/**
 * The two toasts of the selection lists. Messages are plain text: the control
 * kit does not read them as markup, so a typed term shows as typed.
 */
@Injectable({ providedIn: 'root' })
export class SearchToasts {
  constructor(private readonly toastCtrl: ToastController) {}

  presentToast(term: string): void {
    this.toastCtrl
      .create({ message: `Searching for "${term}"`, duration: 2000, color: 'dark' })
      .then((toast) => toast.present())
      .catch((err) => console.error('toast', err));
  }

  presentSearchHint(): void {
    this.toastCtrl
      .create({
        message: 'a minimum of three letters is required for a search result',
        duration: 2000,
        color: 'primary',
        position: 'top',
      })
      .then((toast) => toast.present())
      .catch((err) => console.error('toast', err));
  }
}
