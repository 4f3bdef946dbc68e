/*
 * Declares the feed search form and supplies the directives, Ionic components and shared search
 * parts its template can use; the routing module imported here also brings the route to the
 * results.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../../search/search-shared.module';
import { FeedTreatsSuppsPageRoutingModule } from './feed-treats-supps-routing.module';
import { FeedTreatsSuppsPage } from './feed-treats-supps.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FeedTreatsSuppsPageRoutingModule],
  declarations: [FeedTreatsSuppsPage],
})
export class FeedTreatsSuppsPageModule {}
