/*
 * Bundles the pest search page with its child routes and with the Ionic, forms and shared search
 * modules its template can use. The page is not standalone, so it must be declared here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { InsectsFungiWeedsRodentsPageRoutingModule } from './insects-fungi-weeds-rodents-routing.module';
import { InsectsFungiWeedsRodentsPage } from './insects-fungi-weeds-rodents.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, InsectsFungiWeedsRodentsPageRoutingModule],
  declarations: [InsectsFungiWeedsRodentsPage],
})
export class InsectsFungiWeedsRodentsPageModule {}
