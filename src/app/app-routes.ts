/*
 * Maps each page's URL path to a dynamic import, so that a page's code is a separate chunk which
 * the router fetches on demand or the preloader fetches early. The routing module walks this table
 * once at start: an entry whose path string is in the signed-out list goes to the router
 * unchanged, and any other entry is copied with the session guard added. Nothing but those strings
 * joins the two lists, so a path must be spelled the same in both. An entry added to the table
 * alone is therefore guarded.
 */
import type { Routes } from '@angular/router';

/** The paths a signed-out user may open; every other page needs a session on the device. */
export const SIGNED_OUT_PATHS: readonly string[] = [
  '',
  'register',
  'verifyemail',
  'forgotpassword',
  'contact-us',
  'document-view',
  'push-notification/:push',
];

/**
 * The app's pages, in the order the router tries them. Each module declares
 * its page at its own empty path. There is no redirect and no catch-all.
 * Plain data with no Angular code at run time, so the browser tests read
 * this very table.
 */
export const routes: Routes = [
  { path: '', loadChildren: () => import('./auth/auth.module').then((m) => m.AuthPageModule) },
  {
    path: 'animal-products',
    // The import path is a string literal here and below because the bundler finds the chunks to
    // build by reading these calls. The arrow function matters too: the import starts when the
    // router or the preloader calls it, not when the table is read.
    loadChildren: () => import('./animal-products/animal-products.module').then((m) => m.AnimalProductsPageModule),
  },
  {
    path: 'animal-product',
    // The router compares whole URL segments, so `animal-product` does not catch
    // `/animal-products`, and the order of these two entries makes no difference.
    loadChildren: () =>
      import('./animal-products/animal-search-products/animal-search-products.module').then(
        (m) => m.AnimalSearchProductsPageModule,
      ),
  },
  {
    path: 'pet-product',
    loadChildren: () =>
      import('./animal-products/pets-products/pets-products.module').then((m) => m.PetsProductsPageModule),
  },
  {
    path: 'animal-submenu',
    loadChildren: () =>
      import('./animal-products/farm-animals-submenu/farm-animals-submenu.module').then(
        (m) => m.FarmAnimalsSubmenuPageModule,
      ),
  },
  {
    path: 'feeds-sups',
    loadChildren: () =>
      import('./animal-products/feeds-supplements/feeds-supplements.module').then((m) => m.FeedsSupplementsPageModule),
  },
  {
    path: 'feeds-sups-results',
    // A results page is a sibling of its search page, not a child route. The nested folder has no
    // effect on the URL, and the guard is put on this entry itself, not inherited from
    // `feeds-sups`.
    loadChildren: () =>
      import('./animal-products/feeds-supplements/feed-supplements-results/feed-supplements-results.module').then(
        (m) => m.FeedSupplementsResultsPageModule,
      ),
  },
  {
    path: 'animal-remedies',
    loadChildren: () =>
      import('./animal-products/farm-animal-remedies/farm-animal-remedies.module').then(
        (m) => m.FarmAnimalRemediesPageModule,
      ),
  },
  {
    path: 'animal-remedies-results',
    loadChildren: () =>
      import('./animal-products/farm-animal-remedies/far-animals-results/far-animals-results.module').then(
        (m) => m.FarAnimalsResultsPageModule,
      ),
  },
  {
    path: 'pets-companions-animals',
    loadChildren: () =>
      import('./animal-products/pets-companions-animals/pets-companions-animals.module').then(
        (m) => m.PetsCompanionsAnimalsPageModule,
      ),
  },
  {
    path: 'feed-treats-supps',
    loadChildren: () =>
      import('./animal-products/pets-companions-animals/feed-treats-supps/feed-treats-supps.module').then(
        (m) => m.FeedTreatsSuppsPageModule,
      ),
  },
  {
    path: 'feed-treats-results',
    // Four folders deep on disk, yet one segment in the URL: `/feed-treats-results`. Moving the
    // folder changes only the import, while changing the path breaks every link that names it.
    loadChildren: () =>
      import(
        './animal-products/pets-companions-animals/feed-treats-supps/feed-treats-results/feed-treats-results.module'
      ).then((m) => m.FeedTreatsResultsPageModule),
  },
  {
    path: 'remedies',
    loadChildren: () =>
      import('./animal-products/pets-companions-animals/remedies/remedies.module').then((m) => m.RemediesPageModule),
  },
  {
    path: 'remedies-results',
    loadChildren: () =>
      import('./animal-products/pets-companions-animals/remedies/remedies-results/remedies-results.module').then(
        (m) => m.RemediesResultsPageModule,
      ),
  },
  {
    path: 'agri-submenu',
    loadChildren: () =>
      import('./plants-soil-submenu/plants-soil-submenu.module').then((m) => m.PlantsSoilSubmenuPageModule),
  },
  {
    path: 'agricultural',
    loadChildren: () => import('./agricultural/agricultural.module').then((m) => m.AgriculturalPageModule),
  },
  {
    path: 'agriresults',
    // The module class is a named export, so `then` has to pick it out of the loaded file before
    // the router can use it.
    loadChildren: () => import('./agricultural/results/results.module').then((m) => m.ResultsPageModule),
  },
  {
    path: 'fertilizers',
    loadChildren: () => import('./fertilizers/fertilizers.module').then((m) => m.FertilizersPageModule),
  },
  {
    path: 'fertresults',
    loadChildren: () => import('./fertresults/fertresults.module').then((m) => m.FertresultsPageModule),
  },
  {
    path: 'household-hospitality',
    loadChildren: () =>
      import('./household-hospitality/household-hospitality.module').then((m) => m.HouseholdHospitalityPageModule),
  },
  {
    path: 'insects-fungi-weeds-rodents',
    loadChildren: () =>
      import('./insects-fungi-weeds-rodents/insects-fungi-weeds-rodents.module').then(
        (m) => m.InsectsFungiWeedsRodentsPageModule,
      ),
  },
  { path: 'profile', loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'other-information',
    loadChildren: () =>
      import('./other-information/other-information.module').then((m) => m.OtherInformationPageModule),
  },
  {
    path: 'contact-us',
    // Listed in `SIGNED_OUT_PATHS` as well. Renaming the path here but not there would put the
    // guard on this page.
    loadChildren: () => import('./contact-us/contact-us.module').then((m) => m.ContactUsPageModule),
  },
  { path: 'products', loadChildren: () => import('./products/products.module').then((m) => m.ProductsPageModule) },
  { path: 'homea', loadChildren: () => import('./homea/homea.module').then((m) => m.HomeaPageModule) },
  {
    path: 'verifyemail',
    loadChildren: () => import('./verifyemail/verifyemail.module').then((m) => m.VerifyemailPageModule),
  },
  {
    path: 'forgotpassword',
    loadChildren: () => import('./forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule),
  },
  { path: 'register', loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule) },
  { path: 'compost', loadChildren: () => import('./compost/compost.module').then((m) => m.CompostPageModule) },
  {
    path: 'document-view',
    loadChildren: () => import('./document-view/document-view.module').then((m) => m.DocumentViewPageModule),
  },
  {
    path: 'push-notification/:push',
    // The whole payload travels as one URL segment. The signed-out list holds this same pattern,
    // `:push` included, because it is compared with the route's path and not with the address
    // being opened.
    loadChildren: () =>
      import('./push-notification/push-notification.module').then((m) => m.PushNotificationPageModule),
  },
  {
    path: 'other-information-animal',
    loadChildren: () =>
      import('./other-information-animal/other-information-animal.module').then(
        (m) => m.OtherInformationAnimalPageModule,
      ),
  },
  {
    path: 'other-information-household',
    // Nothing after this entry picks up an unknown address, so navigating to one fails with an
    // error.
    loadChildren: () =>
      import('./other-information-household/other-information-household.module').then(
        (m) => m.OtherInformationHouseholdPageModule,
      ),
  },
];
