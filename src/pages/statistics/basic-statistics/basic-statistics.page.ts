/*
 * Draws a static list of five labelled rows, all with the same fixed figure, and injects no
 * service.
 */
import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TITLED_PAGE } from '../shared/titled-page';

/** A placeholder that no control opens: fixed rows, nothing requested. */
@Component({
  selector: 'app-basic-statistics',
  imports: [...TITLED_PAGE, IonList, IonItem, IonLabel, IonNote],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>基本统计</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row; let last = $last) {
          <ion-item [lines]="last ? 'none' : undefined">
            <ion-label>{{ row }}</ion-label>
            <ion-note slot="end">999人</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class BasicStatisticsPage {
  /**
   * Each text is also its own track key in the template, so the entries must stay distinct. The
   * last entry is drawn without a line below it, whatever its text.
   */
  readonly rows = ['粉丝总数', '储值总金额', '总剩余金额', '当日储值', '当日开卡'];
}
