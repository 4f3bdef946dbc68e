/*
 * Bundles the household information page with its route, Ionic and the shared information view.
 * The page is not standalone, so it must be declared here for its template to use these imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { InformationViewModule } from '../other-information/information-view.component';
import { OtherInformationHouseholdPageRoutingModule } from './other-information-household-routing.module';
import { OtherInformationHouseholdPage } from './other-information-household.page';

@NgModule({
  imports: [CommonModule, IonicModule, InformationViewModule, OtherInformationHouseholdPageRoutingModule],
  declarations: [OtherInformationHouseholdPage],
})
export class OtherInformationHouseholdPageModule {}
