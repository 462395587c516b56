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
    path: 'register',
    loadComponent: () =>
      import('../pages/account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'forget-password',
    loadComponent: () =>
      import('../pages/account/forget-password/forget-password.page').then(
        (m) => m.ForgetPasswordPage,
      ),
  },
  {
    path: 'software-license-agreement',
    loadComponent: () =>
      import('../pages/account/software-license-agreement/software-license-agreement.page').then(
        (m) => m.SoftwareLicenseAgreementPage,
      ),
  },
  {
    path: 'user-agreement',
    loadComponent: () =>
      import('../pages/account/user-agreement/user-agreement.page').then(
        (m) => m.UserAgreementPage,
      ),
  },
  {
    path: 'save-qrcode',
    loadComponent: () =>
      import('../pages/account/save-qrcode/qrcode.modal').then((m) => m.QrcodeModal),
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
