/*
 * Declares the remedies search form and imports the directives, Ionic components and shared search
 * module for its template, along with the routes of form and results.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../../search/search-shared.module';
import { RemediesPageRoutingModule } from './remedies-routing.module';
import { RemediesPage } from './remedies.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, RemediesPageRoutingModule],
  declarations: [RemediesPage],
})
export class RemediesPageModule {}
