/*
 * Shows the menu page on the empty path and loads the feed form's module on demand under a child
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PetsCompanionsAnimalsPage } from './pets-companions-animals.page';

const routes: Routes = [
  { path: '', component: PetsCompanionsAnimalsPage },
  {
    path: 'feed-treats-supps',
    // The import runs when the route is loaded, which keeps the form out of the menu's own code.
    loadChildren: () => import('./feed-treats-supps/feed-treats-supps.module').then((m) => m.FeedTreatsSuppsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PetsCompanionsAnimalsPageRoutingModule {}
