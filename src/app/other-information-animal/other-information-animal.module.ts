/*
 * Bundles the animal information page with its route, Ionic and the shared information view. The
 * page is not standalone, so it must be declared here for its template to use them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { InformationViewModule } from '../other-information/information-view.component';
import { OtherInformationAnimalPageRoutingModule } from './other-information-animal-routing.module';
import { OtherInformationAnimalPage } from './other-information-animal.page';

@NgModule({
  imports: [CommonModule, IonicModule, InformationViewModule, OtherInformationAnimalPageRoutingModule],
  declarations: [OtherInformationAnimalPage],
})
export class OtherInformationAnimalPageModule {}
