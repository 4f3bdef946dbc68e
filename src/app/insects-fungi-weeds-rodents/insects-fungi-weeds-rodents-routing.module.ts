/*
 * Routes the empty path to the search page and `insects-results` to a child module. That module is
 * reached by dynamic import, so its code stays out of this static bundle.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InsectsFungiWeedsRodentsPage } from './insects-fungi-weeds-rodents.page';

const routes: Routes = [
  { path: '', component: InsectsFungiWeedsRodentsPage },
  {
    path: 'insects-results',
    loadChildren: () => import('./insects-results/insects-results.module').then((m) => m.InsectsResultsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InsectsFungiWeedsRodentsPageRoutingModule {}
