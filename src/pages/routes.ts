import { Routes } from '@angular/router';
import { accountRoutes } from './account/routes';
import { fansRoutes } from './fans/routes';
import { setupRoutes } from './setup/routes';
import { shopRoutes } from './shop/routes';
import { statisticsRoutes } from './statistics/routes';

/**
 * The pages outside the login screen and the tab page. The route table reaches them through
 * one lazy entry, so none of these entries sits in the main bundle.
 */
export const pageRoutes: Routes = [
  ...accountRoutes,
  ...fansRoutes,
  ...setupRoutes,
  ...statisticsRoutes,
  ...shopRoutes,
];
