import { Provider, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { RootOutletHolder } from './root-outlet';

/**
 * The kit's back buttons and nested outlets look their parent outlet up under the kit's own
 * outlet class. The routes below the root provide the root outlet under that class, so this
 * file (and the kit's outlet class) loads with the routes, not with the first screen.
 */
export const rootOutletAlias: Provider = {
  provide: IonRouterOutlet,
  useFactory: () => inject(RootOutletHolder).outlet,
};
