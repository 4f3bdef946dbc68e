/*
 * Maps the empty child path to the section menu, leaving the address prefix to the route that
 * loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PlantsSoilSubmenuPage } from './plants-soil-submenu.page';

const routes: Routes = [{ path: '', component: PlantsSoilSubmenuPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PlantsSoilSubmenuPageRoutingModule {}
