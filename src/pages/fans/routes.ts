/*
 * Maps the paths of the fans area to standalone page components, each behind a dynamic import, so
 * a page's code is fetched on the first visit to its path. Paths are relative to wherever this
 * array is mounted.
 */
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
    // MembersPage also opens this component as a popover through its own dynamic import, so a
    // change to it affects both uses.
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
  // The counter, its pickers, a fan's detail and records.
  {
    path: 'member-detail',
    loadComponent: () =>
      import('./member-detail/member-detail.page').then((m) => m.MemberDetailPage),
  },
  {
    path: 'dashboard',
    loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'save-or-use',
    // The counter has a second way in too: quick billing on the fans tab shows the same component
    // as a modal and passes isFromHome as a component property.
    loadComponent: () => import('./save-or-use/save-or-use.page').then((m) => m.SaveOrUsePage),
  },
  {
    path: 'service-item-popover',
    loadComponent: () =>
      import('./service-item-popover/service-item-popover.page').then(
        (m) => m.ServiceItemPopoverPage,
      ),
  },
  {
    path: 'staff-popover',
    loadComponent: () =>
      import('./staff-popover/staff-popover.page').then((m) => m.StaffPopoverPage),
  },
];
