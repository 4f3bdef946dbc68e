/*
 * Maps the empty child path to the household menu page and exports the router setup for its
 * feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HouseholdHospitalityPage } from './household-hospitality.page';

const routes: Routes = [{ path: '', component: HouseholdHospitalityPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HouseholdHospitalityPageRoutingModule {}
