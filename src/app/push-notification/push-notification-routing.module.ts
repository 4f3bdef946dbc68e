/*
 * Maps the feature's own empty path to the notification page, so the address prefix comes from the
 * parent route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PushNotificationPage } from './push-notification.page';

const routes: Routes = [{ path: '', component: PushNotificationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PushNotificationPageRoutingModule {}
