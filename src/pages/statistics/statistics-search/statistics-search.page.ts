import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { EndlessFill } from '../../../services/endless-fill';
import { PagedList, type PageOutcome } from '../../../services/paged-list';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { StoreService } from '../../../services/store.service';
import { DateField } from '../shared/date-field/date-field';
import { conversionToNum, defaultDailyRange, dayText, earliestPickerDate } from '../shared/dates';

/** The kind of record searched. */
export type RecordKind = '1' | '2' | '3' | '4';

export const RECORD_KINDS: { value: RecordKind; label: string }[] = [
  { value: '1', label: '计次储值' },
  { value: '2', label: '计费储值' },
  { value: '3', label: '计费消费' },
  { value: '4', label: '计次消费' },
];

/** One record behind the statistics. */
export interface StatisticsRecord {
  RecordID?: string;
  ServiceName: string;
  UserName: string;
  UseType: number | string;
  Count: number;
  Price: number;
  Name: string;
  CreateTime: string;
}

export interface StatisticsSearchQuery {
  CurrentPageNumber: number;
  PageSize: number;
  StartTime: number;
  EndTime: number;
  Type: RecordKind;
  ServiceName: string;
  StaffName: string;
}

export const SEARCH_PAGE_SIZE = 10;

/** The footer's total: uses for the kinds counted in uses, yuan otherwise. */
export function totalText(total: number | string, kind: RecordKind): string {
  return kind === '1' || kind === '4' ? `${total}次` : `￥${total}`;
}

/** A row's amount: the count with "次" for a record counted in uses, else "￥" and the price. */
export function amountText(record: StatisticsRecord): string {
  return record.UseType === 1 ? `${record.Count}次` : `￥${record.Price}`;
}

/**
 * The records behind the statistics, filtered by range, item, staff and kind, ten a page.
 * Scrolled pages use the filters of the search they continue; a new search supersedes any page
 * in flight (the paged list drops its reply), and the footer's unit is that of the search whose
 * total it shows.
 */
@Component({
  selector: 'app-statistics-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EndlessFill,
    IonFooter,
    DateField,
  ],
  templateUrl: './statistics-search.page.html',
  styleUrl: './statistics-search.page.scss',
})
export class StatisticsSearchPage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);

  readonly kinds = RECORD_KINDS;
  readonly startDate = signal('');
  readonly endDate = signal('');
  readonly baseEndDate = signal('');
  readonly minDate = signal('');
  ServiceName = '';
  StaffName = '';
  Type: RecordKind = '1';

  /** The total of the last good reply, and the kind it was searched for. */
  readonly Total = signal<number | string>(0);
  readonly totalKind = signal<RecordKind>('1');

  /** The filters of the search the list shows; scrolled pages continue it. */
  private searched: Omit<StatisticsSearchQuery, 'CurrentPageNumber'> | null = null;
  /** The reply fields beside the rows, filled by the fetch that the last load started. */
  private lastFetch: { total: number | string; kind: RecordKind } | null = null;

  readonly list = new PagedList<StatisticsRecord>({
    pageSize: SEARCH_PAGE_SIZE,
    key: (row) => row.RecordID ?? row,
    fetch: (page) => this.fetch(page),
  });

  readonly amountText = amountText;
  readonly totalText = totalText;

  constructor() {
    this.setDate(new Date());
    void this.getRecord();
  }

  setDate(now: Date): void {
    const range = defaultDailyRange(now);
    this.startDate.set(range.startDate);
    this.endDate.set(range.endDate);
    this.baseEndDate.set(dayText(now));
    this.minDate.set(earliestPickerDate(now));
  }

  private async fetch(page: number) {
    const query = { ...this.searched!, CurrentPageNumber: page };
    // Called synchronously by the load it belongs to, which reads this holder when it applies.
    const holder: { total: number | string; kind: RecordKind } = { total: 0, kind: query.Type };
    this.lastFetch = holder;
    const raw = await this.store.getAdvanceStatisticsList(query);
    const reply = mergeReply(raw, { List: [] as StatisticsRecord[], Total: 0 as number | string });
    if (!reply.ReturnStatus) {
      return { ok: false as const, message: firstMessage(reply, DEFAULT_FAILURE_TEXT) };
    }
    holder.total = reply.Total;
    return { ok: true as const, rows: Array.isArray(reply.List) ? reply.List : [] };
  }

  private afterLoad(outcome: PageOutcome, holder: typeof this.lastFetch): void {
    if (outcome.kind === 'applied' && holder) {
      this.Total.set(holder.total);
      this.totalKind.set(holder.kind);
    } else if (outcome.kind === 'failed' && outcome.message !== null) {
      void this.common.presentToast(outcome.message);
    }
  }

  /** A search from page 1 with the filters as they stand, under the loading box. */
  async getRecord(): Promise<void> {
    this.searched = {
      PageSize: SEARCH_PAGE_SIZE,
      StartTime: conversionToNum(this.startDate()),
      EndTime: conversionToNum(this.endDate()),
      Type: this.Type,
      ServiceName: this.ServiceName ?? '',
      StaffName: this.StaffName ?? '',
    };
    await this.common.showLoading();
    const loading = this.list.reload();
    const holder = this.lastFetch;
    const outcome = await loading;
    // A newer search has the box now; it closes it.
    if (outcome.kind !== 'superseded') this.common.closeLoading();
    this.afterLoad(outcome, holder);
  }

  /** The end of the list was reached: the next page of the same search. */
  async loadData(event: Event): Promise<void> {
    const loading = this.list.more();
    const holder = this.lastFetch;
    const outcome = await loading;
    if (outcome.kind !== 'busy') this.afterLoad(outcome, holder);
    await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** " 查询 " */
  onClick(): void {
    void this.getRecord();
  }
}
