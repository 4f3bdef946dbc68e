/*
 * Declares the pet feeds form and brings in its routes; the results page is reached through the
 * lazy route, so it must not be declared here as well.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { FeedsSupplementsPageRoutingModule } from './feeds-supplements-routing.module';
import { FeedsSupplementsPage } from './feeds-supplements.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FeedsSupplementsPageRoutingModule],
  declarations: [FeedsSupplementsPage],
})
export class FeedsSupplementsPageModule {}
