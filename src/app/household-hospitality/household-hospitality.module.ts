import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { HouseholdHospitalityPageRoutingModule } from './household-hospitality-routing.module';
import { HouseholdHospitalityPage } from './household-hospitality.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, HouseholdHospitalityPageRoutingModule],
  declarations: [HouseholdHospitalityPage],
})
export class HouseholdHospitalityPageModule {}
