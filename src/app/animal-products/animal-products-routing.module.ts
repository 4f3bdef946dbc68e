/*
 * Routes the empty path to the Animal Products menu and six child paths to feature modules that
 * are fetched when first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AnimalProductsPage } from './animal-products.page';

const routes: Routes = [
  { path: '', component: AnimalProductsPage },
  {
    path: 'feeds-supplements',
    // The dynamic import keeps the feature out of the initial bundle; the class picked in `then`
    // must match the export name in that module.
    loadChildren: () =>
      import('./feeds-supplements/feeds-supplements.module').then((m) => m.FeedsSupplementsPageModule),
  },
  {
    path: 'farm-animals-submenu',
    loadChildren: () =>
      import('./farm-animals-submenu/farm-animals-submenu.module').then((m) => m.FarmAnimalsSubmenuPageModule),
  },
  {
    path: 'farm-animal-remedies',
    loadChildren: () =>
      import('./farm-animal-remedies/farm-animal-remedies.module').then((m) => m.FarmAnimalRemediesPageModule),
  },
  {
    path: 'pets-companions-animals',
    loadChildren: () =>
      import('./pets-companions-animals/pets-companions-animals.module').then((m) => m.PetsCompanionsAnimalsPageModule),
  },
  {
    path: 'animal-search-products',
    loadChildren: () =>
      import('./animal-search-products/animal-search-products.module').then((m) => m.AnimalSearchProductsPageModule),
  },
  {
    path: 'pets-products',
    loadChildren: () => import('./pets-products/pets-products.module').then((m) => m.PetsProductsPageModule),
  },
];

/**
 * `forChild` adds these routes to the application's existing router, and re-exporting RouterModule
 * gives the importing module its directives.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AnimalProductsPageRoutingModule {}
