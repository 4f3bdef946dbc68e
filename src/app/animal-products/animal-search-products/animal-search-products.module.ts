/*
 * Declares the farm selection list page and joins it to its route, Ionic and the shared search
 * parts; a declarable class may belong to one NgModule, so no other may declare it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { AnimalSearchProductsPageRoutingModule } from './animal-search-products-routing.module';
import { AnimalSearchProductsPage } from './animal-search-products.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, AnimalSearchProductsPageRoutingModule],
  declarations: [AnimalSearchProductsPage],
})
export class AnimalSearchProductsPageModule {}
