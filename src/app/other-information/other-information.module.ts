import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { OtherInformationPageRoutingModule } from './other-information-routing.module';
import { OtherInformationPage } from './other-information.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, OtherInformationPageRoutingModule],
  declarations: [OtherInformationPage],
})
export class OtherInformationPageModule {}
