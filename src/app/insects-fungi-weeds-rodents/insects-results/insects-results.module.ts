/*
 * Declares the insects results page, which is not standalone, and joins it with its route and the
 * common, forms and Ionic modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { InsectsResultsPageRoutingModule } from './insects-results-routing.module';
import { InsectsResultsPage } from './insects-results.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, InsectsResultsPageRoutingModule],
  declarations: [InsectsResultsPage],
})
export class InsectsResultsPageModule {}
