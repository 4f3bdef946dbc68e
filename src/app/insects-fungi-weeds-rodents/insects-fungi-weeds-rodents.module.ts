import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { InsectsFungiWeedsRodentsPageRoutingModule } from './insects-fungi-weeds-rodents-routing.module';
import { InsectsFungiWeedsRodentsPage } from './insects-fungi-weeds-rodents.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, InsectsFungiWeedsRodentsPageRoutingModule],
  declarations: [InsectsFungiWeedsRodentsPage],
})
export class InsectsFungiWeedsRodentsPageModule {}
