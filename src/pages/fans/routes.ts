import { Routes } from '@angular/router';

/** Pages of this subsystem, each loaded with its route. */
export const fansRoutes: Routes = [
  // Fans tab, its menu, scanning and billing items
  {
    path: 'members',
    loadComponent: () => import('./members/members.page').then((m) => m.MembersPage),
  },
  {
    path: 'member-popover',
    loadComponent: () =>
      import('./member-popover/member-popover.page').then((m) => m.MemberPopoverPage),
  },
  {
    path: 'scan',
    loadComponent: () => import('./scan/scan.page').then((m) => m.ScanPage),
  },
  {
    path: 'billing-service',
    loadComponent: () =>
      import('./billing-service/billing-service.page').then((m) => m.BillingServicePage),
  },
  {
    path: 'billing-edit',
    loadComponent: () => import('./billing-edit/billing-edit.page').then((m) => m.BillingEditPage),
  },
];
