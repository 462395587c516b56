import { inject, signal } from '@angular/core';
import { firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { ListLoads, toPageReply } from '../../../services/list-loads';
import { PagedList } from '../../../services/paged-list';
import { StoreService } from '../../../services/store.service';
import { SaveRecord, StoreServiceType } from '../shared/counter-models';
import {
  Choice,
  SETTLE_CHECKS,
  SettleRequest,
  countRecordChoice,
  discountPriceText,
  itemPrice,
  moneyRecordChoice,
  newSettleRequest,
  settleListOf,
} from './counter-forms';
import { COUNTER_PAGE_SIZE, CounterTab, FanMode, ItemField, counterList } from './counter-mode';

/**
 * Settling what a fan consumes: uses of a count card ("1"), an item drawn from stored value
 * ("2"), or an entered amount drawn from stored value ("3"), at a discount.
 *
 * Create it in a component's field initialiser (it injects the catalogue and the toasts).
 */
export class SettleMode implements FanMode {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly loads = new ListLoads(this.common);

  readonly tabs: readonly CounterTab[] = [
    { kind: '1', text: ' 计次结算' },
    { kind: '3', text: ' 计费结算' },
  ];
  readonly emptyText = '暂无数据，请先储值';

  form: SettleRequest = newSettleRequest(undefined, false);
  /** The item settled in kinds "2" and "3", once picked. */
  readonly moneyServiceList = signal<StoreServiceType[]>([]);
  /** The discounted price of kind "3", as shown. */
  readonly discountPrice = signal('0');

  readonly countSaveRecordList = counterList<SaveRecord>(
    (record) => record.SaveID,
    (page) => this.recordsPage(page, 1),
  );
  readonly moneySaveRecordList = counterList<SaveRecord>(
    (record) => record.SaveID,
    (page) => this.recordsPage(page, 2),
  );

  /** A new form for the fan; one who holds stored value starts on it. */
  open(userId: number | string | undefined, isMoney: boolean): void {
    this.form = newSettleRequest(userId, isMoney);
  }

  currentKind(): string {
    return this.form.UseType;
  }

  onTab(kind: string): void {
    this.onConsumptionUseTypeChange(kind as '1' | '3');
  }

  /** A tab: uses of a count card ("1") or an entered amount ("3"). */
  onConsumptionUseTypeChange(kind: '1' | '3'): void {
    this.resetBegin();
    // A record chosen from one list is kept only while the same list stays shown.
    if (settleListOf(kind) !== settleListOf(this.form.UseType)) this.form.SaveID = 0;
    this.form.UseType = kind;
    void this.firstLoad();
  }

  /** The item, price and discount go back to their values after a tab tap. */
  resetBegin(): void {
    this.form.UsePrice = 0;
    this.form.Discount = '1';
    this.form.ServiceID = '';
    this.moneyServiceList.set([]);
    this.discountPrice.set('0');
  }

  itemField(): ItemField | null {
    return this.form.UseType !== '1' ? { picker: '2', item: this.moneyServiceList()[0] } : null;
  }

  pickItem(item: StoreServiceType): void {
    this.moneyServiceList.set([item]);
    this.form.ServiceID = String(item.SSTID);
    this.form.UsePrice = itemPrice(item.Price);
    this.onDiscountChange();
  }

  subtract(): void {
    if (this.form.UseCount > 1) this.form.UseCount -= 1;
  }

  add(): void {
    this.form.UseCount += 1;
  }

  setUsePrice(value: number | null): void {
    this.form.UsePrice = value;
    this.onDiscountChange();
  }

  setDiscount(value: string): void {
    this.form.Discount = value;
    this.onDiscountChange();
  }

  onDiscountChange(): void {
    this.discountPrice.set(discountPriceText(this.form.UsePrice, this.form.Discount));
  }

  remark(): string {
    return this.form.Remark;
  }

  setRemark(text: string | null): void {
    this.form.Remark = text ?? '';
  }

  /** The fan's count cards in kind "1", its stored value otherwise. */
  shownList(): PagedList<SaveRecord> {
    return settleListOf(this.form.UseType) === 'count'
      ? this.countSaveRecordList
      : this.moneySaveRecordList;
  }

  choices(): Choice[] {
    return this.form.UseType === '1'
      ? this.countSaveRecordList.rows().map(countRecordChoice)
      : this.moneySaveRecordList.rows().map(moneyRecordChoice);
  }

  /** The card chosen. */
  chosen(): number | string {
    return this.form.SaveID;
  }

  choose(value: string): void {
    this.form.SaveID = value;
  }

  async firstLoad(): Promise<void> {
    await this.loads.reload(this.shownList());
  }

  refusal(): string | null {
    return firstFailedCheck(SETTLE_CHECKS, this.form);
  }

  record(): SettleRequest {
    return this.form;
  }

  private async recordsPage(page: number, useType: 1 | 2) {
    return toPageReply<SaveRecord>(
      await this.store.getUseOrSaveRecordList(
        {
          UserID: this.form.UserID,
          CurrentPageNumber: page,
          PageSize: COUNTER_PAGE_SIZE,
          UseType: useType,
        },
        'GetSaveRecordList',
      ),
      'RecordList',
    );
  }
}
