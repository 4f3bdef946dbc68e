/*
 * Shows the results page at the path its parent route sets.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ResultsPage } from './results.page';

const routes: Routes = [{ path: '', component: ResultsPage }];

/**
 * `forChild` adds the routes without providing a second router.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ResultsPageRoutingModule {}
