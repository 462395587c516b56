/*
 * Shows three entries and turns the number of the one tapped into a forward navigation; it loads
 * no data and keeps no state.
 */
import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TITLED_PAGE } from '../shared/titled-page';

/** The statistics hub: daily, monthly, and the record search. */
@Component({
  selector: 'app-business-statistics',
  imports: [...TITLED_PAGE, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>营业统计</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button detail (click)="onClick(1)"><ion-label>日统计</ion-label></ion-item>
        <ion-item button detail (click)="onClick(2)"><ion-label>月统计</ion-label></ion-item>
        <ion-item button detail lines="none" (click)="onClick(3)">
          <ion-label>统计查找</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class BusinessStatisticsPage {
  private readonly navCtrl = inject(NavController);

  onClick(code: number): void {
    // 3 opens the search and 2 the monthly page; every other number, 1 included, falls through to
    // the daily page. A new entry therefore needs its own case here as well as its row in the
    // template.
    const target = code === 3 ? 'statistics-search' : code === 2 ? 'monthly' : 'daily';
    void this.navCtrl.navigateForward(target);
  }
}
