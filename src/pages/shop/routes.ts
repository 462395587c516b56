import { Routes } from '@angular/router';

/** Pages of this subsystem, each loaded with its route. */
export const shopRoutes: Routes = [];
