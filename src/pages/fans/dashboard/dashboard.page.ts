/*
 * Shows one fan's records as an endless list, either settlements or stored-value and count-card
 * entries. The route's query picks the fan and the kind of record; the kind is held as the name of
 * the list operation, which steers the request, the row key and the template's choice of layout.
 * The query has to be read before the first page is requested, and later pages reuse the same
 * values.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { ListLoads, toPageReply } from '../../../services/list-loads';
import { PagedList } from '../../../services/paged-list';
import { RecordListAction, StoreService } from '../../../services/store.service';
import { SaveRecord, UseRecord } from '../shared/counter-models';
import { AnyRecord, recordKey, remarkText, saveAmountLines, useAmountText } from './dashboard.rows';

export const RECORDS_PAGE_SIZE = 10;

/** One fan's settlement records (idx "1") or stored-value and count-card records (idx "2"). */
@Component({
  selector: 'app-dashboard',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ListFooter],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);

  idx = '';
  userId = '';
  title = '结算记录';
  /**
   * Holds a starting value only until `ngOnInit` reads the query.
   */
  private action: RecordListAction = 'GetUseRecordList';
  private readonly loads = new ListLoads(this.common);

  readonly recordList = new PagedList<AnyRecord>({
    pageSize: RECORDS_PAGE_SIZE,
    // Both callbacks read `action` when they are called, not when the list is built, so the list
    // can exist before the query is known. The key depends on it because the two kinds of record
    // are told apart by different rules.
    key: (row) => recordKey(this.action, row),
    fetch: async (page) =>
      toPageReply<AnyRecord>(
        await this.store.getUseOrSaveRecordList(
          { CurrentPageNumber: page, PageSize: RECORDS_PAGE_SIZE, UserID: this.userId },
          this.action,
        ),
        'RecordList',
      ),
  });

  /**
   * Templates reach only members of their class, so the imported text helpers are exposed as
   * fields.
   */
  protected readonly useAmountText = useAmountText;
  protected readonly saveAmountLines = saveAmountLines;
  protected readonly remarkText = remarkText;

  /** The rows are stored value and count cards (else settlements). */
  get isSaveList(): boolean {
    return this.action === 'GetSaveRecordList';
  }

  ngOnInit(): void {
    // A snapshot is read once: a query change while this instance lives is not followed.
    const query = this.route.snapshot.queryParamMap;
    this.idx = query.get('idx') ?? '';
    this.userId = query.get('userid') ?? '';
    this.title = this.idx === '2' ? '储值记录' : '结算记录';
    this.action = this.idx === '1' ? 'GetUseRecordList' : 'GetSaveRecordList';
    // Has to come last, since the fetch uses the fields set above. With idx=2 and userid=7 the
    // title is "储值记录" and the request goes to `GetSaveRecordList` for `UserID` "7".
    void this.getRecord();
  }

  /** The first page, under the loading box. */
  async getRecord(): Promise<void> {
    await this.loads.reload(this.recordList);
  }

  /** The endless-scroll footer fired: the next page, appended, without the box. */
  async loadData(event: Event): Promise<void> {
    await this.loads.more(this.recordList, event);
  }

  /**
   * A cast for the type checker only; nothing is tested at run time, so it holds only for rows
   * loaded while `isSaveList` is false.
   */
  protected asUse(row: AnyRecord): UseRecord {
    return row as UseRecord;
  }

  /**
   * The counterpart for rows loaded while `isSaveList` is true.
   */
  protected asSave(row: AnyRecord): SaveRecord {
    return row as SaveRecord;
  }
}
