/*
 * Declares ResultsPage with its own routes, so the parent routing can load it on demand.
 * SearchSharedModule is imported again because an NgModule does not inherit its parent's imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { ResultsPageRoutingModule } from './results-routing.module';
import { ResultsPage } from './results.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, ResultsPageRoutingModule],
  declarations: [ResultsPage],
})
export class ResultsPageModule {}
