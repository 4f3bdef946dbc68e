/*
 * Declares the farm animals submenu and links it to its route; the forms its tiles open are not
 * imported here, as they are reached through the router.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SearchSharedModule } from '../../search/search-shared.module';
import { FarmAnimalsSubmenuPageRoutingModule } from './farm-animals-submenu-routing.module';
import { FarmAnimalsSubmenuPage } from './farm-animals-submenu.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SearchSharedModule, FarmAnimalsSubmenuPageRoutingModule],
  declarations: [FarmAnimalsSubmenuPage],
})
export class FarmAnimalsSubmenuPageModule {}
