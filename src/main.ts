/*
 * Bootstraps the root component, then hands the application reference to installE2eHooks; a
 * failure in either step is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { installE2eHooks } from './app/e2e/e2e-hooks';

bootstrapApplication(AppComponent, appConfig)
  .then(installE2eHooks)
  .catch((error) => console.error(error));
