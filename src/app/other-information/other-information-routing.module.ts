/*
 * Maps the empty child path to the information page, so the parent route that loads this module
 * sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OtherInformationPage } from './other-information.page';

const routes: Routes = [{ path: '', component: OtherInformationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OtherInformationPageRoutingModule {}
