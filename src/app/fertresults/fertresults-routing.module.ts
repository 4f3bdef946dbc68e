/*
 * Maps the empty child path to FertresultsPage, so the page appears at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FertresultsPage } from './fertresults.page';

const routes: Routes = [{ path: '', component: FertresultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FertresultsPageRoutingModule {}
