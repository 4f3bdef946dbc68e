/*
 * Declares the notification page and gives its template the Angular common, forms and Ionic
 * building blocks, while the imported routing module makes the page reachable.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PushNotificationPageRoutingModule } from './push-notification-routing.module';
import { PushNotificationPage } from './push-notification.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PushNotificationPageRoutingModule],
  declarations: [PushNotificationPage],
})
export class PushNotificationPageModule {}
