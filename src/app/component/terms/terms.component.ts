import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** The terms-and-conditions view of the registration page; it has no text yet. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.component.html',
  standalone: false,
})
export class TermsComponent {
  constructor(private readonly modalCtrl: ModalController) {}

  /** Closes the view on top, that is this one. */
  dismissModal(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }
}
