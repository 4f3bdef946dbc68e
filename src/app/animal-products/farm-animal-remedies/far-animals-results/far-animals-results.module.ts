/*
 * Ties the farm remedy results page to its route and to the shared search module, so everything
 * its template uses beyond its own markup must come through these imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../../search/search-shared.module';
import { FarAnimalsResultsPageRoutingModule } from './far-animals-results-routing.module';
import { FarAnimalsResultsPage } from './far-animals-results.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FarAnimalsResultsPageRoutingModule],
  declarations: [FarAnimalsResultsPage],
})
export class FarAnimalsResultsPageModule {}
