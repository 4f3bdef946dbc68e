/*
 * Declares the pets' product list page and imports the directives, Ionic components and shared
 * search module for its template, as well as the route that shows it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { PetsProductsPageRoutingModule } from './pets-products-routing.module';
import { PetsProductsPage } from './pets-products.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, PetsProductsPageRoutingModule],
  declarations: [PetsProductsPage],
})
export class PetsProductsPageModule {}
