/*
 * Holds the state and requests behind the daily and monthly screens. `start()` sets the default
 * dates and asks for the summary, while entering the view asks for the series. Each reply passes a
 * check that it answers the latest request of its kind before it reaches the signals. The series
 * is stored first and then turned into chart options, with the mode supplying the titles, date
 * form and store call that differ between the two screens.
 */
import { Directive, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { EChartsCoreOption } from 'echarts/core';
import { NgxEchartsDirective } from 'ngx-echarts';
import { CommonService } from '../../../../services/common.service';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../../services/reply';
import { StoreService } from '../../../../services/store.service';
import { columnChartOptions } from '../chart-options';
import { DateField } from '../date-field/date-field';
import {
  conversionToNum,
  dayText,
  defaultDailyRange,
  defaultMonthlyRange,
  earliestPickerDate,
  monthText,
} from '../dates';
import { LatestRequest } from '../latest';
import { TITLED_PAGE } from '../titled-page';

/** What the shared template of the daily and monthly screens uses. */
export const RANGE_SCREEN_IMPORTS = [
  ...TITLED_PAGE,
  IonButton,
  DateField,
  NgxEchartsDirective,
] as const;

/** The series shown: "1" stored value, "2" consumption, "3" uses. */
export type DataType = '1' | '2' | '3';

export const TYPE_TITLES: Record<DataType, string> = { '1': '储值', '2': '消费', '3': '消次' };

/** The tiles' figures, as the service gives them. */
export interface StatisticsSummary {
  SavePrice?: number | string;
  UsePrice?: number | string;
  UseCount?: number | string;
}

/** What tells the daily screen from the monthly one. */
export interface RangeScreenMode {
  title: string;
  monthly: boolean;
  chartTitle: string;
  xName: string;
  /**
   * Returns the store's function detached from the store, so it is called without the store as
   * `this` and must not rely on it.
   */
  series: (store: StoreService) => (query: object) => Promise<Record<string, unknown>>;
}

export const DAILY_MODE: RangeScreenMode = {
  title: '日统计',
  monthly: false,
  chartTitle: '日统计量',
  xName: '日期',
  series: (store) => store.getDayStatisticsList,
};

export const MONTHLY_MODE: RangeScreenMode = {
  title: '月统计',
  monthly: true,
  chartTitle: '月统计量',
  xName: '月份',
  series: (store) => store.getMonthStatisticsList,
};

/**
 * The daily and monthly statistics: three tiles over a range and a column chart of the series
 * picked by tile. Only the reply to the latest summary request and the latest series request
 * is applied, so a slow earlier reply never replaces what a newer choice shows.
 */
@Directive()
export abstract class RangeStatisticsPage {
  protected readonly store = inject(StoreService);
  protected readonly common = inject(CommonService);
  /**
   * Set by a subclass field, so it is still undefined while this class's own initialisers run.
   */
  abstract readonly mode: RangeScreenMode;

  readonly startDate = signal('');
  readonly endDate = signal('');
  readonly baseEndDate = signal('');
  readonly minDate = signal('');
  readonly dataType = signal<DataType>('1');
  readonly typeTitle = computed(() => TYPE_TITLES[this.dataType()]);
  readonly detail = signal<StatisticsSummary>({});
  readonly cateList = signal<string[]>([]);
  readonly dataList = signal<number[]>([]);
  readonly isLoadData = signal(false);
  readonly isEmpty = signal(false);
  readonly chartOptions = signal<EChartsCoreOption | null>(null);
  /**
   * True until the first summary request ends; it limits the loading overlay to the initial load.
   */
  private isInit = true;
  /**
   * Summary and series are numbered apart: `getData()` starts both, and with one shared counter
   * the series request would make the summary's tag stale at once.
   */
  private readonly summaryRequests = new LatestRequest();
  private readonly seriesRequests = new LatestRequest();

  protected readonly tiles: { type: DataType; label: string; field: keyof StatisticsSummary }[] = [
    { type: '1', label: '粉丝储值（元）', field: 'SavePrice' },
    { type: '2', label: '粉丝消费（元）', field: 'UsePrice' },
    { type: '3', label: '粉丝消次', field: 'UseCount' },
  ];

  /** Subclasses call this from their constructor, once `mode` is set. */
  protected start(): void {
    // Dates come first, because an empty date would be sent as NaN.
    this.setDate(new Date());
    void this.getStatisticsInfo();
  }

  /**
   * Ionic calls this on each entry, so returning to a kept page reloads the series but not the
   * summary.
   */
  ionViewDidEnter(): void {
    void this.getList();
  }

  /**
   * In monthly mode, 20 January 2027 gives "2026-12" to "2027-01", with "2025-01-01" as the
   * earliest date.
   */
  setDate(now: Date): void {
    const range = this.mode.monthly ? defaultMonthlyRange(now) : defaultDailyRange(now);
    this.startDate.set(range.startDate);
    this.endDate.set(range.endDate);
    this.baseEndDate.set(this.mode.monthly ? monthText(now) : dayText(now));
    this.minDate.set(earliestPickerDate(now));
  }

  private range(): { StartTime: number; EndTime: number } {
    return {
      StartTime: conversionToNum(this.startDate(), this.mode.monthly),
      EndTime: conversionToNum(this.endDate(), this.mode.monthly),
    };
  }

  async getStatisticsInfo(): Promise<void> {
    const tag = this.summaryRequests.next();
    const first = this.isInit;
    if (first) await this.common.showLoading();
    let raw: unknown;
    try {
      raw = await this.store.getStatisticsInfo(this.range());
    } catch {
      // A failure is recorded rather than returned here, so that the overlay is still closed
      // below.
      raw = undefined;
    }
    if (first) {
      this.common.closeLoading();
      this.isInit = false;
    }
    // A failed request has had its message from the client already.
    if (raw === undefined || !this.summaryRequests.isLatest(tag)) return;
    const reply = mergeReply(raw, { Detail: {} as StatisticsSummary });
    if (reply.ReturnStatus) {
      // Merged over the old figures: a field absent from the reply keeps its previous value.
      this.detail.update((detail) => ({ ...detail, ...(reply.Detail ?? {}) }));
    } else {
      void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
    }
  }

  /**
   * Raises both flags before sending and lowers them step by step. A failed or refused request
   * leaves both raised, and an empty series clears just `isLoadData`.
   */
  async getList(): Promise<void> {
    const tag = this.seriesRequests.next();
    // Read before the wait, so the chart's name and axis belong to the type that was requested.
    const type = this.dataType();
    this.isLoadData.set(true);
    this.isEmpty.set(true);
    let raw: unknown;
    try {
      raw = await this.mode.series(this.store)({ ...this.range(), Type: type });
    } catch {
      return;
    }
    if (!this.seriesRequests.isLatest(tag)) return;
    const reply = mergeReply(raw, { List: [] as string[], List1: [] as number[] });
    if (!reply.ReturnStatus) {
      void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
      return;
    }
    const categories = Array.isArray(reply.List) ? reply.List : [];
    const values = Array.isArray(reply.List1) ? reply.List1 : [];
    // Both lists must be stored before `makeChart`, which reads them from the signals.
    this.cateList.set(categories);
    this.dataList.set(values);
    this.isLoadData.set(false);
    // With no categories the previous chart options stay in place and `isEmpty` remains true.
    if (categories.length > 0) {
      this.makeChart(TYPE_TITLES[type], type);
      this.isEmpty.set(false);
    }
  }

  changeType(type: DataType): void {
    // Picking the current type again sends no request; `getData()` is the way to reload it.
    if (type === this.dataType()) return;
    this.dataType.set(type);
    void this.getList();
  }

  /** "查询": the tiles and the series, without waiting for either. */
  getData(): void {
    void this.getStatisticsInfo();
    void this.getList();
  }

  /**
   * Uses of type "3" are counts, so their y axis carries no currency title.
   */
  makeChart(seriesName: string, type: DataType): void {
    this.chartOptions.set(
      columnChartOptions({
        title: this.mode.chartTitle,
        xName: this.mode.xName,
        yName: type === '3' ? '' : '（元）',
        seriesName,
        categories: this.cateList(),
        values: this.dataList(),
      }),
    );
  }
}
