import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { OtherInformationHouseholdPageRoutingModule } from './other-information-household-routing.module';
import { OtherInformationHouseholdPage } from './other-information-household.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, OtherInformationHouseholdPageRoutingModule],
  declarations: [OtherInformationHouseholdPage],
})
export class OtherInformationHouseholdPageModule {}
