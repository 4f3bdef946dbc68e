import { Component, Injector } from '@angular/core';
import { NgForm } from '@angular/forms';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { NavparamService } from '../api/navparam.service';
import { DirectoryUser } from '../cloud/account-attributes';
import { UserDirectory } from '../cloud/user-directory';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { PushMessaging } from '../platform/push-messaging';
import { pushNotificationCommands } from '../push-notification/push-route';
import { AccountAlerts } from '../shared/account-alerts';

@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrls: ['./auth.page.scss'],
  standalone: false,
})
export class AuthPage {
  /** The "Remember Me" box; unticked on every visit, whatever the stored flag holds. */
  myBoolean = false;
  /** The message of the last failed sign-in. */
  errorMessage = '';
  private readonly alerts: AccountAlerts;

  constructor(
    private readonly directory: UserDirectory,
    private readonly storage: KeyValueStore,
    private readonly localStore: LocalStore,
    private readonly injector: Injector,
    private readonly navParams: NavparamService,
    private readonly navCtrl: NavController,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly push: PushMessaging,
  ) {
    this.alerts = new AccountAlerts(this.loadingCtrl, this.alertCtrl);
    this.storage.create().catch(() => undefined);
    this.presentLoading();
  }

  /** Without animations, so it covers the page for its 2 s and not for its fading in and out besides. */
  async presentLoading(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: 'Please wait...', duration: 2000, animated: false });
    await loading.present();
  }

  async signIn(form: NgForm): Promise<void> {
    if (!form.valid) return;
    const loading = await this.loadingCtrl.create({ message: 'Logging you in...' });
    await loading.present();
    const email = String(form.value.email ?? '').trim();
    const password = String(form.value.password ?? '');
    this.directory
      .signIn(email, password)
      .then((user) => this.signedIn(user, email))
      .then(
        () => loading.dismiss(),
        async (err: Error) => {
          this.errorMessage = err?.message ?? String(err);
          // The alert comes once the overlay has gone: shown while the overlay
          // is still closing, it would leave the page hidden from screen
          // readers after it is closed.
          await loading.dismiss().catch(() => undefined);
          this.presentVerifyEmail();
        },
      );
  }

  /** What follows an accepted sign-in; nothing it starts is waited for. */
  private signedIn(user: DirectoryUser, email: string): void {
    const attributes = user.attributes;
    this.localStore.setItem('UserDATAAws', JSON.stringify(attributes));
    const token = this.localStore.getItem('FCM-TOKEN');
    const sub = attributes.sub ?? user.userId;
    this.storage.set('user-creds', sub).catch((err) => console.error('user-creds', err));
    // The remember-me flag counts only for a sign-in that succeeded.
    this.storage.set('CheckBox', this.myBoolean).catch((err) => console.error('CheckBox', err));
    const date = new Date();
    if (!token) this.push.tellNoToken();
    import('./sign-in-records').then(
      ({ recordSignIn }) => recordSignIn(this.injector, attributes, sub, token, email, date),
      (err) => console.error('the sign-in records could not be loaded', err),
    );
    const waiting = this.localStore.getItem('Notification');
    if (waiting) {
      // Shown once: the next sign-in goes to the home page.
      this.localStore.removeItem('Notification');
      this.navCtrl.navigateForward(pushNotificationCommands(waiting));
    } else {
      this.navParams.setAuthData(user);
      this.navCtrl.navigateRoot('/homea');
    }
  }

  isChecked(event: CustomEvent<{ checked: boolean }>): void {
    this.myBoolean = event.detail.checked === true;
  }

  presentVerifyEmail(): Promise<void> {
    return this.alerts.message(this.errorMessage);
  }

  Register(): void {
    this.navCtrl.navigateForward('/register');
  }

  Verify_Email(): void {
    this.navCtrl.navigateForward('/verifyemail');
  }

  forgot(): void {
    this.navCtrl.navigateForward('/forgotpassword');
  }
}
