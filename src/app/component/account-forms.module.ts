import { Component, Directive, EventEmitter, Input, NgModule, Output } from '@angular/core';
import {
  AbstractControl,
  ControlContainer,
  FormsModule,
  NG_VALIDATORS,
  NgForm,
  NgModel,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { passwordRuleText, passwordShortfallText, unmetRequirements } from '../cloud/password-policy';

/**
 * The "Email address" field of the account forms: required and valid only
 * for a well-formed address. It joins the form it stands in.
 */
@Component({
  selector: 'app-email-field',
  template: `
    <ion-item>
      <ion-input
        label="Email address"
        labelPlacement="floating"
        type="email"
        name="email"
        autocomplete="email"
        inputmode="email"
        [placeholder]="placeholder"
        ngModel
        required
        email
      ></ion-input>
    </ion-item>
  `,
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
  standalone: false,
})
export class EmailFieldComponent {
  @Input() placeholder = '';
}

/** Valid only for a password that meets the user pool's policy; the error lists what it misses. */
@Directive({
  selector: '[appPasswordRule]',
  providers: [{ provide: NG_VALIDATORS, useExisting: PasswordRuleDirective, multi: true }],
  standalone: false,
})
export class PasswordRuleDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    const unmet = unmetRequirements(String(control.value ?? ''));
    return unmet.length === 0 ? null : { passwordRule: unmet };
  }
}

/**
 * A field where a new password is chosen (named "password"): the whole rule
 * stands beneath it from the start, and the form stays invalid until the
 * password meets it, so nothing is sent that the directory would refuse.
 */
@Component({
  selector: 'app-new-password-field',
  template: `
    <ion-item>
      <ion-input
        [label]="label"
        labelPlacement="floating"
        type="password"
        name="password"
        placeholder="password"
        autocomplete="new-password"
        [helperText]="hint(password)"
        [errorText]="hint(password)"
        ngModel
        #password="ngModel"
        required
        appPasswordRule
      ></ion-input>
    </ion-item>
  `,
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
  standalone: false,
})
export class NewPasswordFieldComponent {
  @Input({ required: true }) label!: string;
  private readonly rule = passwordRuleText();

  /**
   * The rule, and once the field was left what the password still lacks. The
   * field shows it as help or as error text depending on classes it copies
   * from the form a frame late, so both carry the same words.
   */
  hint(control: NgModel): string {
    const shortfall = control.touched ? passwordShortfallText(String(control.value ?? '')) : '';
    return shortfall ? `${this.rule} ${shortfall}` : this.rule;
  }
}

/** A row of the interest list: the interest's name and whether its box is ticked. */
export interface InterestRow {
  readonly name: string;
  isChecked: boolean;
}

export interface InterestToggle<R extends InterestRow> {
  row: R;
  index: number;
  checked: boolean;
}

/**
 * The areas of interest of the registration and profile forms: one row per
 * interest with its tick box at the end; each change of a box by the user is
 * told, with the box's new state.
 */
@Component({
  selector: 'app-interest-list',
  template: `
    <ion-list class="interests">
      <ion-list-header>
        <ion-label [class.ion-text-center]="centred">{{ heading }}</ion-label>
      </ion-list-header>
      @for (row of rows; track $index; let i = $index) {
        <ion-item>
          <ion-checkbox
            justify="space-between"
            labelPlacement="start"
            [checked]="row.isChecked"
            (ionChange)="toggled.emit({ row: row, index: i, checked: $event.detail.checked })"
            >{{ row.name }}</ion-checkbox
          >
        </ion-item>
      }
    </ion-list>
  `,
  standalone: false,
})
export class InterestListComponent<R extends InterestRow = InterestRow> {
  @Input({ required: true }) heading!: string;
  @Input() centred = false;
  @Input() rows: readonly R[] = [];
  @Output() readonly toggled = new EventEmitter<InterestToggle<R>>();
}

@NgModule({
  imports: [FormsModule, IonicModule],
  declarations: [EmailFieldComponent, InterestListComponent, NewPasswordFieldComponent, PasswordRuleDirective],
  exports: [EmailFieldComponent, InterestListComponent, NewPasswordFieldComponent],
})
export class AccountFormsModule {}
