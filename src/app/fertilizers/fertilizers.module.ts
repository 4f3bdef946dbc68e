/*
 * Declares the fertilizer search page with its routes, and imports SearchSharedModule beside the
 * usual Angular and Ionic modules so that the template can use what it exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { FertilizersPageRoutingModule } from './fertilizers-routing.module';
import { FertilizersPage } from './fertilizers.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FertilizersPageRoutingModule],
  declarations: [FertilizersPage],
})
export class FertilizersPageModule {}
