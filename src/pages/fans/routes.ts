import { Routes } from '@angular/router';

/** Pages of this subsystem, each loaded with its route. */
export const fansRoutes: Routes = [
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
