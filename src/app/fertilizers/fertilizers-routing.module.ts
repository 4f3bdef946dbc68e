/*
 * Maps the empty child path to FertilizersPage, so the page appears at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FertilizersPage } from './fertilizers.page';

const routes: Routes = [{ path: '', component: FertilizersPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FertilizersPageRoutingModule {}
