/*
 * Makes the farm animals submenu the page at this module's empty path; its tiles navigate to
 * absolute addresses instead.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FarmAnimalsSubmenuPage } from './farm-animals-submenu.page';

const routes: Routes = [{ path: '', component: FarmAnimalsSubmenuPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FarmAnimalsSubmenuPageRoutingModule {}
