/*
 * Maps the empty child path to the remedies results page, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RemediesResultsPage } from './remedies-results.page';

const routes: Routes = [{ path: '', component: RemediesResultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RemediesResultsPageRoutingModule {}
