import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { OtherInformationAnimalPageRoutingModule } from './other-information-animal-routing.module';
import { OtherInformationAnimalPage } from './other-information-animal.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, OtherInformationAnimalPageRoutingModule],
  declarations: [OtherInformationAnimalPage],
})
export class OtherInformationAnimalPageModule {}
