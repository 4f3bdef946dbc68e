/*
 * Makes the farm selection list the page at this module's empty path, so the parent route decides
 * the full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AnimalSearchProductsPage } from './animal-search-products.page';

const routes: Routes = [{ path: '', component: AnimalSearchProductsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AnimalSearchProductsPageRoutingModule {}
