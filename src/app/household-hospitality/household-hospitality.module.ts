/*
 * Bundles the household menu page with its child routes and with the Ionic, forms and shared
 * search modules its template can use. The page is not standalone, so it must be declared here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { HouseholdHospitalityPageRoutingModule } from './household-hospitality-routing.module';
import { HouseholdHospitalityPage } from './household-hospitality.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, HouseholdHospitalityPageRoutingModule],
  declarations: [HouseholdHospitalityPage],
})
export class HouseholdHospitalityPageModule {}
