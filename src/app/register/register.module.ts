/*
 * Declares the registration page and brings together what it needs: its routing module, the shared
 * account-form and legal-view modules, and Angular's common and forms modules with Ionic.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AccountFormsModule } from '../component/account-forms.module';
import { LegalViewsModule } from '../component/legal-views.module';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AccountFormsModule, RegisterPageRoutingModule, LegalViewsModule],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
