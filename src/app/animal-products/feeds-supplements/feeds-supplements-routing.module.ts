/*
 * Serves the pet feeds form at the empty path and loads the results page on demand as its child,
 * so the form opens without fetching the results code.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FeedsSupplementsPage } from './feeds-supplements.page';

const routes: Routes = [
  { path: '', component: FeedsSupplementsPage },
  {
    path: 'feed-supplements-results',
    loadChildren: () =>
      import('./feed-supplements-results/feed-supplements-results.module').then(
        (m) => m.FeedSupplementsResultsPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FeedsSupplementsPageRoutingModule {}
