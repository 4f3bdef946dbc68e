/*
 * Declares the menu page for pets and companion animals and imports the directives, Ionic
 * components and shared search parts open to its template, together with the routes that lead to
 * it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { PetsCompanionsAnimalsPageRoutingModule } from './pets-companions-animals-routing.module';
import { PetsCompanionsAnimalsPage } from './pets-companions-animals.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, PetsCompanionsAnimalsPageRoutingModule],
  declarations: [PetsCompanionsAnimalsPage],
})
export class PetsCompanionsAnimalsPageModule {}
