import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { NavController } from '@ionic/angular/nav-controller';

/** Back to the previous screen, or to the root when there is none. */
export function goBack(navCtrl: NavController, outlet: IonRouterOutlet | null): void {
  if (outlet?.canGoBack()) {
    navCtrl.back();
  } else {
    void navCtrl.navigateBack('/');
  }
}
