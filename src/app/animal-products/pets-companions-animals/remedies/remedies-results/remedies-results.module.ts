/*
 * Declares the remedies results page and imports what its template can draw on: common and form
 * directives, Ionic components and the shared search module, plus the route to the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../../../search/search-shared.module';
import { RemediesResultsPageRoutingModule } from './remedies-results-routing.module';
import { RemediesResultsPage } from './remedies-results.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, RemediesResultsPageRoutingModule],
  declarations: [RemediesResultsPage],
})
export class RemediesResultsPageModule {}
