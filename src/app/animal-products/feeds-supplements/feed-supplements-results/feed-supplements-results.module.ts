/*
 * Declares the pet feed results page alongside its route and the shared search module; the feeds
 * form has a module of its own, so the two can be loaded separately.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../../search/search-shared.module';
import { FeedSupplementsResultsPageRoutingModule } from './feed-supplements-results-routing.module';
import { FeedSupplementsResultsPage } from './feed-supplements-results.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FeedSupplementsResultsPageRoutingModule],
  declarations: [FeedSupplementsResultsPage],
})
export class FeedSupplementsResultsPageModule {}
