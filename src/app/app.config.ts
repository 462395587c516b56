import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './provide-ionic';
import { routes } from './app.routes';
import { ChunkErrorHandler, offerReloadOnChunkError } from './load-failure';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A modal whose script is gone offers the same reload.
    { provide: ErrorHandler, useClass: ChunkErrorHandler },
    provideZonelessChangeDetection(),
    provideIonic({ backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // On a device Capacitor routes fetch through its native HTTP client, which keeps the cookies.
    provideHttpClient(withFetch()),
    // A screen whose script is gone (the service was updated) offers a reload.
    provideRouter(routes, withNavigationErrorHandler(offerReloadOnChunkError)),
  ],
};
