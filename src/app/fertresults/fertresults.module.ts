import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { FertresultsPageRoutingModule } from './fertresults-routing.module';
import { FertresultsPage } from './fertresults.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, FertresultsPageRoutingModule],
  declarations: [FertresultsPage],
})
export class FertresultsPageModule {}
