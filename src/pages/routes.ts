import { Routes } from '@angular/router';
import { fansRoutes } from './fans/routes';
import { setupRoutes } from './setup/routes';
import { shopRoutes } from './shop/routes';
import { statisticsRoutes } from './statistics/routes';

/**
 * The pages outside the account screens and the tab page. The route table reaches them through
 * one lazy entry, so none of these entries sits in the main bundle.
 */
export const pageRoutes: Routes = [
  ...fansRoutes,
  ...setupRoutes,
  ...statisticsRoutes,
  ...shopRoutes,
];
