/*
 * Declares the section menu page and gathers what its template may use: the common, forms and
 * Ionic modules and whatever the shared search module exports. The page's own route comes along.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { PlantsSoilSubmenuPageRoutingModule } from './plants-soil-submenu-routing.module';
import { PlantsSoilSubmenuPage } from './plants-soil-submenu.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, PlantsSoilSubmenuPageRoutingModule],
  declarations: [PlantsSoilSubmenuPage],
})
export class PlantsSoilSubmenuPageModule {}
