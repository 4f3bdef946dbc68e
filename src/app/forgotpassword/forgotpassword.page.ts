import { Component } from '@angular/core';
import { NgForm } from '@angular/forms';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { UserDirectory } from '../cloud/user-directory';
import { AccountAlerts } from '../shared/account-alerts';

@Component({
  selector: 'app-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrls: ['./forgotpassword.page.scss'],
  standalone: false,
})
export class ForgotpasswordPage {
  /** True: step 1, ask for a code; false: step 2, set the new password. */
  resetCondition = true;
  /** The message of the last failed reset. */
  errorMessage = '';

  constructor(
    private readonly directory: UserDirectory,
    private readonly navCtrl: NavController,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
  ) {}

  private readonly alerts = new AccountAlerts(this.loadingCtrl, this.alertCtrl);

  /** Step 1: asks the directory to mail a reset code; returns once the request is started. */
  async Reset(form: NgForm): Promise<void> {
    if (!form.valid) return;
    await this.alerts.busy('Please wait...');
    const email = String(form.value.email ?? '').trim();
    this.directory.requestResetCode(email).then(
      async () => {
        await this.dismiss();
        this.presentResetMessage();
      },
      async (err: Error) => {
        // The directory's own words are not shown here.
        console.log('reset code not sent:', err?.message);
        await this.dismiss();
        this.presentErrorMessage();
      },
    );
  }

  /** Step 2: sets the new password with the mailed code; returns once the request is started. */
  async Resetpassword(form: NgForm): Promise<void> {
    if (!form.valid) return;
    await this.alerts.busy('Please wait...');
    const email = String(form.value.email ?? '').trim();
    const code = String(form.value.code ?? '');
    const password = String(form.value.password ?? '');
    this.directory.resetWithCode(email, code, password).then(
      () => {
        this.navCtrl.navigateForward('/');
        this.dismiss();
      },
      async (err: Error) => {
        this.errorMessage = err?.message ?? String(err);
        await this.dismiss();
        this.presentRsetPassword();
      },
    );
  }

  presentResetMessage(): Promise<void> {
    return this.alerts.message('Code to reset your password is send to your email', 'OK', () => {
      this.resetCondition = false;
    });
  }

  presentErrorMessage(): Promise<void> {
    return this.alerts.message('Something went wrong please try again later');
  }

  presentRsetPassword(): Promise<void> {
    return this.alerts.message(this.errorMessage);
  }

  dismiss(): Promise<void> {
    return this.alerts.dismiss();
  }

  Login(): void {
    this.navCtrl.navigateForward('/');
  }
}
