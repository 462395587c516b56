/*
 * Maps the tab screens as children of one tabs page. Each screen comes through a dynamic import,
 * so importing these routes does not pull in the screens' code.
 */
import { Routes } from '@angular/router';

/**
 * The leading slash makes the target absolute, so the root redirect and the one inside `tabs` can
 * share it.
 */
const TAB1 = '/tabs/tab1';

/**
 * The redirects need pathMatch 'full': an empty path is a prefix of every URL.
 */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'tab1',
        loadComponent: () =>
          import('../../pages/fans/members/members.page').then((m) => m.MembersPage),
      },
      {
        path: 'tab2',
        loadComponent: () =>
          import('../../pages/shop/collect/collect.page').then((m) => m.CollectPage),
      },
      {
        path: 'tab3',
        loadComponent: () => import('../find/find.page').then((m) => m.FindPage),
      },
      {
        path: 'tab4',
        loadComponent: () =>
          import('../../pages/statistics/business/business.page').then((m) => m.BusinessPage),
      },
      { path: '', redirectTo: TAB1, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: TAB1, pathMatch: 'full' },
];
