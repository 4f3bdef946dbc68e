/*
 * Maps the empty child path to HomeaPage, so the page appears at whatever path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomeaPage } from './homea.page';

const routes: Routes = [{ path: '', component: HomeaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomeaPageRoutingModule {}
