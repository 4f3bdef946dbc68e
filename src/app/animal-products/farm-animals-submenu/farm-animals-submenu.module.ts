import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { FarmAnimalsSubmenuPageRoutingModule } from './farm-animals-submenu-routing.module';
import { FarmAnimalsSubmenuPage } from './farm-animals-submenu.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, FarmAnimalsSubmenuPageRoutingModule],
  declarations: [FarmAnimalsSubmenuPage],
})
export class FarmAnimalsSubmenuPageModule {}
