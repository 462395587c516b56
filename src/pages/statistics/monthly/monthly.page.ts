import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NgxEchartsDirective } from 'ngx-echarts';
import { DateField } from '../shared/date-field/date-field';
import { provideColumnChart } from '../shared/echarts-setup';
import { MONTHLY_MODE, RangeStatisticsPage } from '../shared/range-statistics/range-statistics';

@Component({
  selector: 'app-monthly',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    DateField,
    NgxEchartsDirective,
  ],
  providers: [provideColumnChart()],
  templateUrl: '../shared/range-statistics/range-statistics.html',
  styleUrl: '../shared/range-statistics/range-statistics.scss',
})
export class MonthlyPage extends RangeStatisticsPage {
  readonly mode = MONTHLY_MODE;

  constructor() {
    super();
    this.start();
  }
}
