/*
 * Bundles the search form page with its routes, so loading this module brings both. Ionic, forms
 * and the shared search module are imported for use in the page's template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { AgriculturalPageRoutingModule } from './agricultural-routing.module';
import { AgriculturalPage } from './agricultural.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, AgriculturalPageRoutingModule],
  declarations: [AgriculturalPage],
})
export class AgriculturalPageModule {}
