/*
 * Declares the farm remedies form and brings in its routes; the results page is left out because
 * it is declared by its own module, which the router loads separately.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { FarmAnimalRemediesPageRoutingModule } from './farm-animal-remedies-routing.module';
import { FarmAnimalRemediesPage } from './farm-animal-remedies.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FarmAnimalRemediesPageRoutingModule],
  declarations: [FarmAnimalRemediesPage],
})
export class FarmAnimalRemediesPageModule {}
