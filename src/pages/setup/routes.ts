/*
 * Maps the setup addresses to their pages and loads a page's code when its route is first opened.
 * Two page classes serve several addresses; the route's data tells such a page which variant to
 * show. The remaining routes import one page each.
 */
import { Routes } from '@angular/router';

/**
 * Shared by six routes. The import is cached after the first one, and the editor value in each
 * route's data sets them apart.
 */
const fieldEditor = () => import('./field-editor/field-editor.page').then((m) => m.FieldEditorPage);
/**
 * Shared by two routes. SettingsHubPage compares the hub value from the data and does not look at
 * the path, so the two may be spelled differently.
 */
const settingsHub = () => import('./settings-hub/settings-hub.page').then((m) => m.SettingsHubPage);

/** Pages of this subsystem, each loaded with its route. */
export const setupRoutes: Routes = [
  {
    path: 'store-branch-detail',
    loadComponent: () =>
      import('./store-branch-detail/store-branch-detail.page').then((m) => m.BranchDetailPage),
  },
  {
    path: 'service-items',
    // The page reads an optional idx from the query; hubAddress opens it with idx=1.
    loadComponent: () =>
      import('./service-items/service-items.page').then((m) => m.ServiceItemsPage),
  },
  {
    path: 'staff-management',
    loadComponent: () =>
      import('./staff-management/staff-management.page').then((m) => m.StaffManagementPage),
  },
  {
    path: 'business-hours',
    loadComponent: () =>
      import('./business-hours/business-hours.page').then((m) => m.BusinessHoursPage),
  },
  {
    path: 'service-items-center',
    loadComponent: settingsHub,
    data: { hub: 'service-items-center' },
  },
  { path: 'stord-value', loadComponent: settingsHub, data: { hub: 'stored-value' } },
  {
    path: 'personal-center',
    loadComponent: () =>
      import('./personal-center/personal-center.page').then((m) => m.PersonalCenterPage),
  },
  {
    path: 'avatar',
    loadComponent: () => import('./avatar/avatar.page').then((m) => m.AvatarPage),
  },
  { path: 'name', loadComponent: fieldEditor, data: { editor: 'name' } },
  { path: 'introduction', loadComponent: fieldEditor, data: { editor: 'introduction' } },
  { path: 'gender', loadComponent: fieldEditor, data: { editor: 'gender' } },
  { path: 'address', loadComponent: fieldEditor, data: { editor: 'address' } },
  { path: 'contact-name', loadComponent: fieldEditor, data: { editor: 'contact-name' } },
  { path: 'contact-mobile', loadComponent: fieldEditor, data: { editor: 'contact-mobile' } },
  {
    path: 'password',
    loadComponent: () => import('./password/password.page').then((m) => m.PasswordPage),
  },
];
