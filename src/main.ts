/*
 * Sets Angular's mode and hands over the cloud settings loader, then bootstraps the app.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { deferCloudSettings } from './app/cloud/cloud-ready';
import { environment } from './environments/environment';

// Angular requires this before bootstrap.
if (environment.production) {
  enableProdMode();
}

// The dynamic import lets cloud-config load apart from the startup bundle.
deferCloudSettings(() => import('./app/cloud/cloud-config').then(({ configureCloud }) => configureCloud(environment)));

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
