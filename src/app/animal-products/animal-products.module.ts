/*
 * Bundles the Animal Products menu page with its routes; the page is not standalone, so its
 * template can use just what these imported modules export.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { AnimalProductsPageRoutingModule } from './animal-products-routing.module';
import { AnimalProductsPage } from './animal-products.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, AnimalProductsPageRoutingModule],
  declarations: [AnimalProductsPage],
})
export class AnimalProductsPageModule {}
