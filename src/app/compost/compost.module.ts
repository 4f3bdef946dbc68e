/*
 * Declares CompostPage and brings in its route along with the form, Ionic and shared search
 * modules, whose exports become available to the page's template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { CompostPageRoutingModule } from './compost-routing.module';
import { CompostPage } from './compost.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, CompostPageRoutingModule],
  declarations: [CompostPage],
})
export class CompostPageModule {}
