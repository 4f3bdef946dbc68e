import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AnimalSearchProductsPageRoutingModule } from './animal-search-products-routing.module';
import { AnimalSearchProductsPage } from './animal-search-products.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AnimalSearchProductsPageRoutingModule],
  declarations: [AnimalSearchProductsPage],
})
export class AnimalSearchProductsPageModule {}
