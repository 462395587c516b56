/*
 * Maps the account paths to standalone components that are fetched by dynamic import when their
 * route is first opened. The agreement and QR-code components can also be shown as modals; opened
 * through a route they have no modal handle, so their closing calls do nothing.
 */
import { Routes } from '@angular/router';

/** The account screens besides the login screen, which the route table holds itself. */
export const accountRoutes: Routes = [
  {
    path: 'register',
    loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'forget-password',
    loadComponent: () =>
      import('./forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
  },
  {
    path: 'software-license-agreement',
    loadComponent: () =>
      import('./software-license-agreement/software-license-agreement.page').then(
        (m) => m.SoftwareLicenseAgreementPage,
      ),
  },
  {
    path: 'user-agreement',
    loadComponent: () =>
      import('./user-agreement/user-agreement.page').then((m) => m.UserAgreementPage),
  },
  {
    path: 'save-qrcode',
    // The route sets no `url`, so on this path a confirmed save ends in the failure toast.
    loadComponent: () => import('./save-qrcode/qrcode.modal').then((m) => m.QrcodeModal),
  },
];
