/*
 * Declares the password reset page with its routes, and imports AccountFormsModule beside the
 * usual Angular and Ionic modules so that the template can use what it exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AccountFormsModule } from '../component/account-forms.module';
import { ForgotpasswordPageRoutingModule } from './forgotpassword-routing.module';
import { ForgotpasswordPage } from './forgotpassword.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AccountFormsModule, ForgotpasswordPageRoutingModule],
  declarations: [ForgotpasswordPage],
})
export class ForgotpasswordPageModule {}
