/*
 * Maps the empty child path to the results page, so the address comes from the parent route alone.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FeedTreatsResultsPage } from './feed-treats-results.page';

const routes: Routes = [{ path: '', component: FeedTreatsResultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FeedTreatsResultsPageRoutingModule {}
