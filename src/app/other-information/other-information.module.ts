/*
 * Declares the information page and pulls in its route together with the shared view module, whose
 * exported component the page's template can use only because it is imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { InformationViewModule } from './information-view.component';
import { OtherInformationPageRoutingModule } from './other-information-routing.module';
import { OtherInformationPage } from './other-information.page';

@NgModule({
  imports: [CommonModule, IonicModule, InformationViewModule, OtherInformationPageRoutingModule],
  declarations: [OtherInformationPage],
})
export class OtherInformationPageModule {}
