import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { configureCloud } from './app/cloud/cloud-config';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

configureCloud(environment);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
