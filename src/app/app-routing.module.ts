import { inject, Injectable, NgModule } from '@angular/core';
import { PreloadingStrategy, Route, RouterModule } from '@angular/router';
import { catchError, from, Observable, of, switchMap } from 'rxjs';
import { routes, SIGNED_OUT_PATHS } from './app-routes';
import { signedIn } from './auth/signed-in.guard';
import { FirstPage } from './shared/first-page';

/**
 * Every page module is loaded in the background, as with `PreloadAllModules`,
 * but only once the first page is ready, one module per idle moment, so the
 * loading neither competes with that page nor holds back a tap.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllAfterFirstPage implements PreloadingStrategy {
  private readonly firstPage = inject(FirstPage);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstPage.turn()).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

const guardedRoutes = routes.map((route) =>
  SIGNED_OUT_PATHS.includes(route.path ?? '') ? route : { ...route, canActivate: [signedIn] },
);

@NgModule({
  imports: [RouterModule.forRoot(guardedRoutes, { preloadingStrategy: PreloadAllAfterFirstPage })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
