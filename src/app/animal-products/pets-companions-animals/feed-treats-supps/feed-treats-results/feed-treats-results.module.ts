/*
 * Declares the results page and gives its template the common and form directives, the Ionic
 * components and the shared search module; importing the routing module ties the page to its
 * address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../../../search/search-shared.module';
import { FeedTreatsResultsPageRoutingModule } from './feed-treats-results-routing.module';
import { FeedTreatsResultsPage } from './feed-treats-results.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FeedTreatsResultsPageRoutingModule],
  declarations: [FeedTreatsResultsPage],
})
export class FeedTreatsResultsPageModule {}
