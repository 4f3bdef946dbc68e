/*
 * Makes the farm remedy results the page at this module's empty path; the parent reaches it under
 * 'far-animals-results'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FarAnimalsResultsPage } from './far-animals-results.page';

const routes: Routes = [{ path: '', component: FarAnimalsResultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FarAnimalsResultsPageRoutingModule {}
