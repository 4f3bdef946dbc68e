/*
 * Maps the empty child path to the pets' product list, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PetsProductsPage } from './pets-products.page';

const routes: Routes = [{ path: '', component: PetsProductsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PetsProductsPageRoutingModule {}
