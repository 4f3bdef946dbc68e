/*
 * Registers CompostPage at the empty child path, so the page appears at whatever URL its parent
 * route sets.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CompostPage } from './compost.page';

const routes: Routes = [{ path: '', component: CompostPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CompostPageRoutingModule {}
