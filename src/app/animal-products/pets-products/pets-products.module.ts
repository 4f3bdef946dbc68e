import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PetsProductsPageRoutingModule } from './pets-products-routing.module';
import { PetsProductsPage } from './pets-products.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PetsProductsPageRoutingModule],
  declarations: [PetsProductsPage],
})
export class PetsProductsPageModule {}
