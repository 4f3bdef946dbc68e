/*
 * Opens the remedies form on the empty path and loads its results module on demand under a child
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RemediesPage } from './remedies.page';

const routes: Routes = [
  { path: '', component: RemediesPage },
  {
    path: 'remedies-results',
    // Fetched when the route is loaded.
    loadChildren: () => import('./remedies-results/remedies-results.module').then((m) => m.RemediesResultsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RemediesPageRoutingModule {}
