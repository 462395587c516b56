/*
 * Binds the shared range screen to days by supplying the mode and starting the first load.
 */
import { Component } from '@angular/core';
import { provideColumnChart } from '../shared/echarts-setup';
import {
  DAILY_MODE,
  RANGE_SCREEN_IMPORTS,
  RangeStatisticsPage,
} from '../shared/range-statistics/range-statistics';

/** The takings of a range of days. */
@Component({
  selector: 'app-daily',
  imports: [...RANGE_SCREEN_IMPORTS],
  providers: [provideColumnChart()],
  templateUrl: '../shared/range-statistics/range-statistics.html',
  styleUrl: '../shared/range-statistics/range-statistics.scss',
})
export class DailyPage extends RangeStatisticsPage {
  readonly mode = DAILY_MODE;

  constructor() {
    // The `mode` initialiser runs once `super()` returns, so the base constructor could not call
    // `start()` itself.
    super();
    this.start();
  }
}
