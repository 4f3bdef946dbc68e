/*
 * Serves the farm remedies form at the empty path and loads its results page on demand as a child
 * path, so opening the form does not fetch the results code.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FarmAnimalRemediesPage } from './farm-animal-remedies.page';

const routes: Routes = [
  { path: '', component: FarmAnimalRemediesPage },
  {
    path: 'far-animals-results',
    loadChildren: () =>
      import('./far-animals-results/far-animals-results.module').then((m) => m.FarAnimalsResultsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FarmAnimalRemediesPageRoutingModule {}
