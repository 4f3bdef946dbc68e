/*
 * Opens AgriculturalPage at the feature's own root path and fetches the results module lazily,
 * when its path is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AgriculturalPage } from './agricultural.page';

const routes: Routes = [
  { path: '', component: AgriculturalPage },
  { path: 'results', loadChildren: () => import('./results/results.module').then((m) => m.ResultsPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AgriculturalPageRoutingModule {}
