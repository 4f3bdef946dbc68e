import { InterestRow } from '../component/account-forms.module';
import { Component } from '@angular/core';
import { NgForm } from '@angular/forms';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { profileDATA, ProfileChoice } from '../../assets/data/profileData';
import { environment } from '../../environments/environment';
import { ALL_USERS, PushTokenRegistry, TokenGroup } from '../api/push-token-registry';
import { AccountAttributes, CONTACT_NUMBER_REFUSED, contactPhoneNumber } from '../cloud/account-attributes';
import { UserDirectory } from '../cloud/user-directory';
import { AccountAlerts } from '../shared/account-alerts';
import { PrivacyComponent } from '../component/privacy/privacy.component';
import { TermsComponent } from '../component/terms/terms.component';
import { KeyValueStore, LocalStore } from '../platform';


/** The form's values, as the template names them. */
export interface RegisterForm {
  fName?: string;
  lName?: string;
  email?: string;
  contact?: number | string;
  address?: string;
  province?: string;
  types?: string;
  password?: string;
}

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  readonly provinces: readonly ProfileChoice[] = profileDATA.provinces;
  readonly types: readonly ProfileChoice[] = profileDATA.types;
  /** One row per interest; the ticks live here, never in the shared lists. */
  readonly interests: InterestRow[] = profileDATA.interests.map((i) => ({ name: i.name, isChecked: false }));
  /** The ticked interests, in the order of their last ticking. */
  _interestArray: string[] = [];
  /**
   * The form value `interests`: the state of the box tapped last. Unset
   * until a box has been tapped, and either state then counts as filled in.
   */
  interestsTapped: boolean | null = null;
  /** The result of the last accepted sign-up: the new account's id. */
  userData: { userSub: string } | null = null;
  /** The message of the last failed sign-up. */
  errorMessage = '';

  constructor(
    private readonly directory: UserDirectory,
    private readonly registry: PushTokenRegistry,
    private readonly storage: KeyValueStore,
    private readonly localStore: LocalStore,
    private readonly navCtrl: NavController,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly modalCtrl: ModalController,
  ) {}

  private readonly alerts = new AccountAlerts(this.loadingCtrl, this.alertCtrl);

  /** A tap on an interest's box; reads the row's state as it was before the tap. */
  _inte(entry: InterestRow, _index: number): void {
    if (!entry.isChecked) {
      this._interestArray.push(entry.name);
    } else {
      const at = this._interestArray.indexOf(entry.name);
      if (at >= 0) this._interestArray.splice(at, 1);
    }
    entry.isChecked = !entry.isChecked;
    this.interestsTapped = entry.isChecked;
  }

  async onRegister(form: NgForm): Promise<void> {
    if (!form.valid) return;
    const value = form.value as RegisterForm;
    const phoneNumber = contactPhoneNumber(value.contact ?? '');
    if (phoneNumber === null) {
      await this.alerts.message(CONTACT_NUMBER_REFUSED);
      return;
    }
    await this.alerts.busy('Please waiting...');

    const email = String(value.email ?? '').trim();
    const password = String(value.password ?? '');
    const interests = [...this._interestArray];
    const province = String(value.province ?? '');
    const kind = String(value.types ?? '');
    const attributes: AccountAttributes = {
      email,
      phone_number: phoneNumber,
      given_name: String(value.fName ?? ''),
      family_name: String(value.lName ?? ''),
      address: String(value.address ?? ''),
      'custom:custom:a1': province,
      'custom:custom:a2': kind,
      'custom:custom:a3': JSON.stringify(interests),
    };
    // Never the password; the whole attribute set only in development builds.
    if (!environment.production) console.log('sign-up of', email, attributes);
    console.log('interests', attributes['custom:custom:a3']);

    let signedUp = false;
    try {
      const result = await this.directory.signUp(email, password, attributes);
      this.userData = result;
      signedUp = true;
      console.log('new account', result.userSub);
      this.fileToken(result.userSub, province, kind, interests);
    } catch (err) {
      this.errorMessage = (err as Error)?.message ?? String(err);
      console.log('sign-up refused:', this.errorMessage);
      await this.dismiss();
      this.presentErrorMessage();
    }

    this.storage
      .set('PushNotification', { username: email, attributes })
      .catch((err) => console.error('PushNotification', (err as Error)?.message ?? err));

    if (signedUp) {
      await this.dismiss();
      this.presentSignUp();
    }
  }

  /**
   * Files the device's push token under the new account's groups. Nobody is
   * signed in to the account yet, so the entries go without a session. With
   * no token stored they hold null: the kind-of-user entry is written only
   * here, so it must exist even before the device has a token.
   */
  private fileToken(sub: string, province: string, kind: string, interests: readonly string[]): void {
    const date = new Date();
    const token = this.localStore.getItem('FCM-TOKEN') || null;
    const groups: TokenGroup[] = [
      ALL_USERS,
      { branch: 'province', name: province },
      { branch: 'Are You A', name: kind },
      ...interests.map((name): TokenGroup => ({ branch: 'Areas of interest', name })),
    ];
    this.registry.file(groups, sub, token, date, { withoutSession: true });
  }

  presentSignUp(): Promise<void> {
    return this.alerts.message('Thanks for signup. Please verify your email and login', 'Ok', () => {
      this.navCtrl.navigateForward('/verifyemail');
    });
  }

  presentErrorMessage(): Promise<void> {
    return this.alerts.message(this.errorMessage);
  }

  dismiss(): Promise<void> {
    return this.alerts.dismiss();
  }

  async viewTerms(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: TermsComponent });
    await modal.present();
  }

  async privacyTerms(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PrivacyComponent });
    await modal.present();
  }

  login(): void {
    this.navCtrl.navigateForward('/');
  }
}
