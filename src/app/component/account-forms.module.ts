import { Component, Input, NgModule } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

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

@NgModule({
  imports: [FormsModule, IonicModule],
  declarations: [EmailFieldComponent],
  exports: [EmailFieldComponent],
})
export class AccountFormsModule {}
