import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { ListLoads, toPageReply } from '../../../services/list-loads';
import { PagedList, type PageOutcome } from '../../../services/paged-list';
import { mergeReply } from '../../../services/reply';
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

/** A search: its filters, and the total of its latest page that came back. */
interface Search {
  query: Omit<StatisticsSearchQuery, 'CurrentPageNumber'>;
  total: number | string;
}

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
    ListFooter,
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

  /** The search the list shows; scrolled pages continue it. */
  private searched: Search | null = null;
  /** A search leaves the box to a newer search that replaced it. */
  private readonly loads = new ListLoads(this.common, { keepBoxWhenSuperseded: true });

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

  /**
   * A page of the search shown. Only a search's own pages write its total, one at a time (a
   * newer search supersedes them), so a page applied has just written it.
   */
  private async fetch(page: number) {
    const search = this.searched!;
    const raw = await this.store.getAdvanceStatisticsList({
      ...search.query,
      CurrentPageNumber: page,
    });
    const reply = toPageReply<StatisticsRecord>(raw, 'List');
    if (reply.ok) search.total = mergeReply(raw, { Total: 0 as number | string }).Total;
    return reply;
  }

  /** An applied page shows the total of its search, in that search's unit. */
  private showTotal(outcome: PageOutcome, search: Search): void {
    if (outcome.kind !== 'applied') return;
    this.Total.set(search.total);
    this.totalKind.set(search.query.Type);
  }

  /** A search from page 1 with the filters as they stand, under the loading box. */
  async getRecord(): Promise<void> {
    const search: Search = {
      query: {
        PageSize: SEARCH_PAGE_SIZE,
        StartTime: conversionToNum(this.startDate()),
        EndTime: conversionToNum(this.endDate()),
        Type: this.Type,
        ServiceName: this.ServiceName ?? '',
        StaffName: this.StaffName ?? '',
      },
      total: 0,
    };
    this.searched = search;
    this.showTotal(await this.loads.reload(this.list), search);
  }

  /** The end of the list was reached: the next page of the same search. */
  async loadData(event: Event): Promise<void> {
    const search = this.searched!;
    this.showTotal(await this.loads.more(this.list, event), search);
  }

  /** " 查询 " */
  onClick(): void {
    void this.getRecord();
  }
}
