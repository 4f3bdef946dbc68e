/*
 * Declares AuthPage and gives its template FormsModule, the source of the NgForm that signIn
 * takes, and Ionic's components; AuthPageRoutingModule brings in the page's route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AccountFormsModule } from '../component/account-forms.module';
import { AuthPageRoutingModule } from './auth-routing.module';
import { AuthPage } from './auth.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AccountFormsModule, AuthPageRoutingModule],
  declarations: [AuthPage],
})
export class AuthPageModule {}
