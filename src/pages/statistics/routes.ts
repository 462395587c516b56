/*
 * Maps each path to a dynamic import, so a screen's code is fetched when its route is first
 * opened. Each loader picks the page class from the module by its exported name, so renaming a
 * class means changing it here too.
 */
import { Routes } from '@angular/router';

/** Pages of this subsystem, each loaded with its route. */
export const statisticsRoutes: Routes = [
  {
    path: 'business',
    loadComponent: () => import('./business/business.page').then((m) => m.BusinessPage),
  },
  {
    path: 'business-statistics',
    loadComponent: () =>
      import('./business-statistics/business-statistics.page').then(
        (m) => m.BusinessStatisticsPage,
      ),
  },
  {
    path: 'daily',
    // This page also brings in the chart library through its provider; a static import would load
    // both along with the route table.
    loadComponent: () => import('./daily/daily.page').then((m) => m.DailyPage),
  },
  {
    path: 'monthly',
    loadComponent: () => import('./monthly/monthly.page').then((m) => m.MonthlyPage),
  },
  {
    path: 'statistics-search',
    loadComponent: () =>
      import('./statistics-search/statistics-search.page').then((m) => m.StatisticsSearchPage),
  },
  {
    path: 'contact',
    loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'basic-statistics',
    loadComponent: () =>
      import('./basic-statistics/basic-statistics.page').then((m) => m.BasicStatisticsPage),
  },
  {
    path: 'consumption',
    loadComponent: () => import('./consumption/consumption.page').then((m) => m.ConsumptionPage),
  },
  {
    path: 'test',
    loadComponent: () => import('./test/test.page').then((m) => m.TestPage),
  },
];
