import { Routes } from '@angular/router';

/**
 * Every page loads on its first use; no route is guarded. The tab page's routes come last so
 * that opening another page does not load them first.
 */
export const routes: Routes = [
  {
    path: 'login',
    loadComponent: () => import('../pages/account/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'find',
    loadComponent: () => import('./find/find.page').then((m) => m.FindPage),
  },
  {
    // Every address but the root (which the tab routes redirect) may name one of these pages.
    matcher: (segments) => (segments.length > 0 ? { consumed: [] } : null),
    loadChildren: () => import('../pages/routes').then((m) => m.pageRoutes),
  },
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes),
  },
];
