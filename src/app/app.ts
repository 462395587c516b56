import { Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../services/auth.service';
import { GlobalData } from '../services/global-data';
import { LoadingBox } from './loading-box/loading-box';

export const IOS_APP_VERSION = '1.0.0';
export const ANDROID_APP_VERSION = '1.0.9';

/** The root screen: the page outlet and the loading box above every page. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, LoadingBox],
  template: `
    <ion-app>
      <ion-router-outlet />
      <app-loading-box />
    </ion-app>
  `,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly globalData = inject(GlobalData);
  // Created with the root so that its marker check starts before the platform is ready.
  private readonly auth = inject(AuthService);

  constructor() {
    void this.initializeApp();
  }

  private async initializeApp(): Promise<void> {
    this.globalData.appVersion.set(this.platform.is('ios') ? IOS_APP_VERSION : ANDROID_APP_VERSION);
    await this.platform.ready();
    if (Capacitor.isNativePlatform()) await this.setUpDeviceChrome();
    // Navigate once, straight to the right screen, rather than opening the tab page for the
    // start value and then the login screen when no marker turns out to be stored.
    await this.auth.tokenChecked;
    this.auth.authenticationState.subscribe((signedIn) => {
      void this.navCtrl.navigateRoot(signedIn ? '' : 'login');
    });
  }

  /** Light status-bar content on dark grey, then the splash screen goes. */
  private async setUpDeviceChrome(): Promise<void> {
    try {
      const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setBackgroundColor({ color: '#424242' });
      await SplashScreen.hide();
    } catch (error) {
      console.error(error);
    }
  }
}
