import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { FeedsSupplementsPageRoutingModule } from './feeds-supplements-routing.module';
import { FeedsSupplementsPage } from './feeds-supplements.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, FeedsSupplementsPageRoutingModule],
  declarations: [FeedsSupplementsPage],
})
export class FeedsSupplementsPageModule {}
