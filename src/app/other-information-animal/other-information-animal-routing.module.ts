/*
 * Maps the empty child path to the animal information page and exports the router setup for its
 * feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OtherInformationAnimalPage } from './other-information-animal.page';

const routes: Routes = [{ path: '', component: OtherInformationAnimalPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OtherInformationAnimalPageRoutingModule {}
