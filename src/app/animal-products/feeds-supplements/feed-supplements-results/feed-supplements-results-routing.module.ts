/*
 * Makes the pet feed results the page at this module's empty path; the parent reaches it under
 * 'feed-supplements-results'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FeedSupplementsResultsPage } from './feed-supplements-results.page';

const routes: Routes = [{ path: '', component: FeedSupplementsResultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FeedSupplementsResultsPageRoutingModule {}
