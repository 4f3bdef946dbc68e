/*
 * Declares the home page with its routes, and imports SearchSharedModule beside the usual Angular
 * and Ionic modules so that the template can use what it exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../search/search-shared.module';
import { HomeaPageRoutingModule } from './homea-routing.module';
import { HomeaPage } from './homea.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, HomeaPageRoutingModule],
  declarations: [HomeaPage],
})
export class HomeaPageModule {}
