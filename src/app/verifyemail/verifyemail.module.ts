/*
 * Bundles the verify-email page with its child route and the form modules for its template; the
 * page is declared here because it is not standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AccountFormsModule } from '../component/account-forms.module';
import { VerifyemailPageRoutingModule } from './verifyemail-routing.module';
import { VerifyemailPage } from './verifyemail.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AccountFormsModule, VerifyemailPageRoutingModule],
  declarations: [VerifyemailPage],
})
export class VerifyemailPageModule {}
