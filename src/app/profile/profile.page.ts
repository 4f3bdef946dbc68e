import { InterestRow } from '../component/account-forms.module';
import { Component } from '@angular/core';
import { NgForm } from '@angular/forms';
import { AlertController, LoadingController } from '@ionic/angular';
import { profileDATA, ProfileChoice } from '../../assets/data/profileData';
import { interestNames, PushTokenRegistry } from '../api/push-token-registry';
import { AccountAttributes, CONTACT_NUMBER_REFUSED, contactPhoneNumber, DirectoryUser } from '../cloud/account-attributes';
import { UserDirectory } from '../cloud/user-directory';
import { AccountAlerts } from '../shared/account-alerts';
import { KeyValueStore, LocalStore } from '../platform';


/** The form's values, as the template names them; a field never typed into is unset. */
export interface ProfileForm {
  fName?: string | null;
  lName?: string | null;
  contact?: number | string | null;
  address?: string | null;
  province?: string | null;
  types?: string | null;
}

/** The interest groups the update clears a user's entries from, in this order. */
const INTEREST_GROUPS: readonly string[] = profileDATA.interests.map((i) => i.name);

/**
 * The rows of the interest list: the stored interests ticked, in stored
 * order, then the other interests of the list unticked, in list order; each
 * name once, at its first place.
 */
export function interestRows(stored: readonly string[], all: readonly ProfileChoice[]): InterestRow[] {
  const rows: InterestRow[] = [
    ...stored.map((name) => ({ name, isChecked: true })),
    ...all.map((choice) => ({ name: choice.name, isChecked: false })),
  ];
  return rows.filter((row, at) => rows.findIndex((r) => r.name === row.name) === at);
}

/** Whether two lists hold the same names, whatever their order. */
function sameNames(a: readonly string[], b: readonly string[]): boolean {
  const sorted = (list: readonly string[]) => JSON.stringify([...list].sort());
  return sorted(a) === sorted(b);
}

function filled(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** The attribute copy the sign-in kept on the device, or null when missing or unreadable. */
function storedCopy(text: string | null): AccountAttributes | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AccountAttributes) : null;
  } catch {
    return null;
  }
}

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  readonly provinces: readonly ProfileChoice[] = profileDATA.provinces;
  readonly types: readonly ProfileChoice[] = profileDATA.types;

  /** The device's push token at the last load; null when none is stored. */
  FCM: string | null = null;
  /** The attributes of the last load; null until a load has succeeded. */
  UserAttributes: AccountAttributes | null = null;
  FirstName = '';
  LastName = '';
  Contact = '';
  Address = '';
  Province = '';
  Type = '';
  Email = '';
  /** The interests the directory holds. */
  itemSelected: string[] = [];
  /** The interests ticked now: the stored ones still ticked, then the newly ticked ones. */
  AWSCheckedItems: string[] = [];
  UsercheckedItems: InterestRow[] = [];

  /** The device copy of the attributes, read at each update. */
  uuidsub: AccountAttributes | null = null;
  UpdateFirstName = '';
  UpdateLastName = '';
  UpdateContact = '';
  UpdateAddress = '';
  UpdateProvince = '';
  UpdateType = '';
  UpdateInterest: string[] = [];
  /** The message of the last failure. */
  errorMessage = '';

  constructor(
    private readonly directory: UserDirectory,
    private readonly registry: PushTokenRegistry,
    private readonly storage: KeyValueStore,
    private readonly localStore: LocalStore,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
  ) {}

  private readonly alerts = new AccountAlerts(this.loadingCtrl, this.alertCtrl);

  ionViewWillEnter(): void {
    void this.load();
  }

  /** Before each showing: the current attributes become the placeholders, the stored interests the rows. */
  async load(): Promise<void> {
    this.FCM = this.localStore.getItem('FCM-TOKEN');
    this.storage.create().catch(() => undefined);
    let user: DirectoryUser;
    try {
      user = await this.directory.currentUser();
    } catch (err) {
      this.errorMessage = (err as Error)?.message ?? String(err);
      await this.presentErrorMessage();
      return;
    }
    this.show(user);
  }

  private show(user: DirectoryUser): void {
    const attributes = user.attributes;
    this.UserAttributes = attributes;
    this.FirstName = attributes.given_name ?? '';
    this.Email = attributes.email ?? '';
    this.LastName = attributes.family_name ?? '';
    this.Contact = attributes.phone_number ?? '';
    this.Address = attributes.address ?? '';
    this.Province = attributes['custom:custom:a1'] ?? '';
    this.Type = attributes['custom:custom:a2'] ?? '';
    this.itemSelected = interestNames(attributes['custom:custom:a3']);
    this.AWSCheckedItems = interestNames(attributes['custom:custom:a3']);
    this.UsercheckedItems = interestRows(this.itemSelected, profileDATA.interests);
  }

  /** A change the user made to a row's box. */
  onSelectionChange(change: { checked: boolean }, _index: number, row: InterestRow): void {
    if (change.checked) {
      this.AWSCheckedItems.push(row.name);
    } else {
      const at = this.AWSCheckedItems.indexOf(row.name);
      if (at >= 0) this.AWSCheckedItems.splice(at, 1);
    }
  }

  /**
   * Writes all eight attributes: typed values, and the last load's values for
   * fields left empty. Only once the directory has taken them are the
   * registry entries moved to a newly chosen province and changed interests,
   * and the device copy of the attributes brought up to date.
   */
  async onclick(form: NgForm): Promise<void> {
    const value = (form.value ?? {}) as ProfileForm;
    // An empty field keeps the stored number; a typed one must be one we can send.
    const typedContact = filled(value.contact) ? contactPhoneNumber(value.contact as number | string) : undefined;
    if (typedContact === null) {
      await this.alerts.message(CONTACT_NUMBER_REFUSED);
      return;
    }
    this.uuidsub = storedCopy(this.localStore.getItem('UserDATAAws'));
    await this.alerts.busy('Updating user profile...');

    let user: DirectoryUser;
    try {
      user = await this.directory.currentUser();
    } catch (err) {
      await this.failed(err);
      return;
    }
    // Without a completed load the stored values come from this answer.
    if (!this.UserAttributes) this.show(user);

    this.UpdateFirstName = filled(value.fName) ? String(value.fName) : this.FirstName;
    this.UpdateLastName = filled(value.lName) ? String(value.lName) : this.LastName;
    this.UpdateContact = typedContact ?? this.Contact;
    this.UpdateAddress = filled(value.address) ? String(value.address) : this.Address;
    const chosenProvince = filled(value.province) ? String(value.province) : null;
    this.UpdateProvince = chosenProvince ?? this.Province;
    this.UpdateType = filled(value.types) ? String(value.types) : this.Type;
    const interestsChanged = !sameNames(this.AWSCheckedItems, this.itemSelected);
    this.UpdateInterest = [...(interestsChanged ? this.AWSCheckedItems : this.itemSelected)];

    const attributes: AccountAttributes = {
      email: this.Email,
      phone_number: this.UpdateContact,
      given_name: this.UpdateFirstName,
      family_name: this.UpdateLastName,
      address: this.UpdateAddress,
      'custom:custom:a1': this.UpdateProvince,
      'custom:custom:a2': this.UpdateType,
      'custom:custom:a3': JSON.stringify(this.UpdateInterest),
    };
    try {
      await this.directory.updateAttributes(user, attributes);
    } catch (err) {
      await this.failed(err);
      return;
    }

    const sub = user.attributes.sub ?? this.uuidsub?.sub ?? user.userId;
    this.moveEntries(sub, chosenProvince, interestsChanged ? this.UpdateInterest : null);
    // Later comparisons are against what the directory now holds.
    this.itemSelected = [...this.UpdateInterest];
    // The home page files the token under the groups of this copy.
    this.localStore.setItem('UserDATAAws', JSON.stringify({ ...(this.uuidsub ?? user.attributes), ...attributes, sub }));
    await this.dismiss();
    this.presentSuccessful();
  }

  /**
   * Moves the user's entries: deletes under every province before the set
   * under the chosen one, deletes under every interest before the sets under
   * the ticked ones. Without a stored token nothing is touched, so entries
   * that hold a good token are never replaced by empty ones.
   */
  private moveEntries(sub: string, province: string | null, interests: readonly string[] | null): void {
    const token = this.FCM;
    if (!token) {
      if (province || interests) console.log('no push token stored: the registry entries stay as they are');
      return;
    }
    if (province) {
      for (const p of this.provinces) this.registry.delete({ branch: 'province', name: p.name }, sub);
      this.registry.set({ branch: 'province', name: province }, sub, token, new Date());
    }
    if (interests) {
      const date = new Date();
      for (const name of INTEREST_GROUPS) this.registry.delete({ branch: 'Areas of interest', name }, sub);
      for (const name of interests) this.registry.set({ branch: 'Areas of interest', name }, sub, token, date);
    }
  }

  private async failed(err: unknown): Promise<void> {
    this.errorMessage = (err as Error)?.message ?? String(err);
    await this.dismiss();
    this.presentErrorMessage();
  }

  presentSuccessful(): Promise<void> {
    return this.alerts.message('Profile has been updated');
  }

  presentErrorMessage(): Promise<void> {
    return this.alerts.message(this.errorMessage);
  }

  dismiss(): Promise<void> {
    return this.alerts.dismiss();
  }
}
