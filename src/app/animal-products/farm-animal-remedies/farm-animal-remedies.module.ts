import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { FarmAnimalRemediesPageRoutingModule } from './farm-animal-remedies-routing.module';
import { FarmAnimalRemediesPage } from './farm-animal-remedies.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, FarmAnimalRemediesPageRoutingModule],
  declarations: [FarmAnimalRemediesPage],
})
export class FarmAnimalRemediesPageModule {}
