/*
 * Binds the shared range screen to months, which changes the default range, titles and series
 * request.
 */
import { Component } from '@angular/core';
import { provideColumnChart } from '../shared/echarts-setup';
import {
  MONTHLY_MODE,
  RANGE_SCREEN_IMPORTS,
  RangeStatisticsPage,
} from '../shared/range-statistics/range-statistics';

/** The takings of a range of months. */
@Component({
  selector: 'app-monthly',
  imports: [...RANGE_SCREEN_IMPORTS],
  providers: [provideColumnChart()],
  templateUrl: '../shared/range-statistics/range-statistics.html',
  styleUrl: '../shared/range-statistics/range-statistics.scss',
})
export class MonthlyPage extends RangeStatisticsPage {
  readonly mode = MONTHLY_MODE;

  constructor() {
    super();
    // Must follow `super()` and the `mode` initialiser, because `start()` reads `mode.monthly` to
    // build the range.
    this.start();
  }
}
