/*
 * Takes an email and a code from a form and confirms the sign-up with the user directory. The busy
 * overlay is asked for before the request goes out. Success leads to the root page, while failure
 * keeps the user here and tells the error in an alert.
 */
import { Component } from '@angular/core';
import { NgForm } from '@angular/forms';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { UserDirectory } from '../cloud/user-directory';
import { AccountAlerts } from '../shared/account-alerts';

@Component({
  selector: 'app-verifyemail',
  templateUrl: './verifyemail.page.html',
  styleUrls: ['./verifyemail.page.scss'],
  standalone: false,
})
export class VerifyemailPage {
  /** The message of the last failed confirmation. */
  errorMessage = '';

  constructor(
    private readonly directory: UserDirectory,
    private readonly navCtrl: NavController,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
  ) {}

  private readonly alerts = new AccountAlerts(this.loadingCtrl, this.alertCtrl);

  /** Confirms the sign-up with the code the directory mailed; returns once the request is started. */
  async Verify(form: NgForm): Promise<void> {
    if (!form.valid) return;
    await this.alerts.busy('Verifying your email...');
    const email = String(form.value.email ?? '').trim();
    // Unlike the address, the code is sent as typed, without trimming.
    const code = String(form.value.Code ?? '');
    this.directory.confirmSignUp(email, code).then(
      () => {
        this.navCtrl.navigateForward('/');
        this.dismiss();
      },
      async (err: Error) => {
        // A rejection without a `message`, such as a plain string, is shown as its own text.
        this.errorMessage = err?.message ?? String(err);
        // Awaited, so the alert is asked for only after the dismissal has settled.
        await this.dismiss();
        this.presentErrorMessage();
      },
    );
  }

  presentErrorMessage(): Promise<void> {
    return this.alerts.message(this.errorMessage);
  }

  dismiss(): Promise<void> {
    return this.alerts.dismiss();
  }

  Login(): void {
    this.navCtrl.navigateForward('/');
  }
}
