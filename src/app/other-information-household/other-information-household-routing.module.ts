/*
 * Maps the empty child path to the household information page and exports the router setup for its
 * feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OtherInformationHouseholdPage } from './other-information-household.page';

const routes: Routes = [{ path: '', component: OtherInformationHouseholdPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OtherInformationHouseholdPageRoutingModule {}
