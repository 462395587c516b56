import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/** The shop hub: the way to the goods list and to the categories. */
@Component({
  selector: 'app-collect',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './collect.page.html',
  styleUrl: './collect.page.scss',
})
export class CollectPage {
  private readonly navCtrl = inject(NavController);

  /** "1" opens the goods list, anything else the categories. */
  goTo(which: string): void {
    void this.navCtrl.navigateForward(which === '1' ? 'goods' : 'sort');
  }
}
