import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** The privacy-policy view of the registration page; it has no text yet. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.component.html',
  standalone: false,
})
export class PrivacyComponent {
  constructor(private readonly modalCtrl: ModalController) {}

  /** Closes the view on top, that is this one. */
  dismissModal(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }
}
