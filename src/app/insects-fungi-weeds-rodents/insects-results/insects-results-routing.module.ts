/*
 * Maps the empty child path to the results page and exports that router setup.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InsectsResultsPage } from './insects-results.page';

const routes: Routes = [{ path: '', component: InsectsResultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InsectsResultsPageRoutingModule {}
