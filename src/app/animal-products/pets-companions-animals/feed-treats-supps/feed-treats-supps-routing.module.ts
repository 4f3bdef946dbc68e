/*
 * Opens the search form on the empty path and loads the results page's module on demand under a
 * child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FeedTreatsSuppsPage } from './feed-treats-supps.page';

const routes: Routes = [
  { path: '', component: FeedTreatsSuppsPage },
  {
    path: 'feed-treats-results',
    // The module is fetched when the route is loaded, not with the form.
    loadChildren: () =>
      import('./feed-treats-results/feed-treats-results.module').then((m) => m.FeedTreatsResultsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FeedTreatsSuppsPageRoutingModule {}
