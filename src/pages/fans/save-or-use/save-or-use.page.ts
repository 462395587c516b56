import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstFailedCheck } from '../../../services/check-order';
import { BrowserBack, closeOnBrowserBack } from '../../../services/browser-back';
import { CommonService } from '../../../services/common.service';
import { DISCOUNTS } from '../../../services/discounts';
import { EndlessFill } from '../../../services/endless-fill';
import { typedNumber } from '../../../services/input-values';
import { ModalResult } from '../../../services/modal-result';
import { billing, discounted } from '../../../services/money';
import { PostOptions } from '../../../services/http.service';
import { goBack } from '../../../services/navigation';
import { Overlays } from '../../../services/overlays';
import { PageReply, PagedList } from '../../../services/paged-list';
import { send } from '../../../services/send';
import { StoreService } from '../../../services/store.service';
import {
  SaveRecord,
  ShownRule,
  StoreCountRule,
  StoreMoneyRule,
  StoreServiceType,
  StoreStaff,
} from '../shared/counter-models';
import { LoadableList, loadFirstPage, loadNextPage, toPageReply } from '../shared/page-reply';
import { pickRecord } from '../shared/pick';
import { ServiceItemPopoverPage } from '../service-item-popover/service-item-popover.page';
import { StaffPopoverPage } from '../staff-popover/staff-popover.page';
import {
  BillingRequest,
  Choice,
  countRecordChoice,
  countRuleChoice,
  moneyRecordChoice,
  moneyRuleChoice,
  SAVE_CHECKS,
  SETTLE_CHECKS,
  SettleRequest,
  StoreSaveRecordRequest,
  discountPriceText,
  itemPrice,
  newBillingRequest,
  newSaveRequest,
  newSettleRequest,
  settleListOf,
  shownRule,
} from './counter-forms';
import { SubmitKey } from './submit-key';

/** Rows per page of every list of the counter. */
export const COUNTER_PAGE_SIZE = 15;
/** Between the success toast and the counter closing. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;
/** A submit without a reply after this fails as a lost connection does. */
export const SUBMIT_TIMEOUT_MS = 20_000;
/** The role the counter closes itself with; any other close is turned into one of its own. */
const OWN_CLOSE = 'counter';

export type CounterMode = 'billing' | 'save' | 'use';

/**
 * The counter: stores value or a count card for a fan, settles what a fan consumes, or bills a
 * walk-in customer. Opened as a modal; every successful confirm posts one record and closes it.
 */
@Component({
  selector: 'app-save-or-use',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EndlessFill,
  ],
  templateUrl: './save-or-use.page.html',
  styleUrl: './save-or-use.page.scss',
})
export class SaveOrUsePage implements OnInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  // Opening properties, set on the instance by the caller (plain fields for that reason).
  /** Quick billing: no fan; the other properties are not read. */
  isFromHome = false;
  /** The fan, as the caller holds its id. */
  mId?: number | string;
  /** Store value (true) or settle (false). */
  isSave = false;
  /** The fan holds stored value: settling starts on it. */
  isMoney = false;
  /** The modal's own handle, set by the UI kit; absent on the page form. */
  modal?: HTMLIonModalElement;

  mode: CounterMode = 'use';
  title = '储值';
  readonly discountList = DISCOUNTS;
  protected readonly typedNumber = typedNumber;
  readonly storeTabs = [
    { kind: '1', text: ' 计次储值' },
    { kind: '2', text: ' 计费储值' },
  ] as const;
  readonly settleTabs = [
    { kind: '1', text: ' 计次结算' },
    { kind: '3', text: ' 计费结算' },
  ] as const;
  readonly payTypes: readonly { value: BillingRequest['payType']; text: string }[] = [
    { value: '1', text: ' 现 金' },
    { value: '2', text: ' 微 信' },
    { value: '3', text: ' 支付宝' },
  ];

  tempDataSave: StoreSaveRecordRequest = newSaveRequest(undefined);
  tempDataUse: SettleRequest = newSettleRequest(undefined, false);
  tempBillingData: BillingRequest = newBillingRequest();

  readonly countServiceList = signal<StoreServiceType[]>([]);
  readonly moneyServiceList = signal<StoreServiceType[]>([]);
  readonly billingServiceList = signal<StoreServiceType[]>([]);
  readonly billingStaffList = signal<StoreStaff[]>([]);

  readonly discountPrice = signal('0');
  readonly billingTotal = signal(10);
  readonly billDiscount = signal(10);
  readonly isDisabled = signal(false);

  readonly countRulesList = this.pagedList<ShownRule<StoreCountRule>>(
    (rule) => rule.SCRID,
    async (page) => this.rulesPage<StoreCountRule>(page, 'GetCountRulesList', 'CountList'),
  );
  readonly moneyRulesList = this.pagedList<ShownRule<StoreMoneyRule>>(
    (rule) => rule.SMRID,
    async (page) => this.rulesPage<StoreMoneyRule>(page, 'GetMoneyRulesList', 'MoneyList'),
  );
  readonly countSaveRecordList = this.pagedList<SaveRecord>(
    (record) => record.SaveID,
    (page) => this.recordsPage(page, 1),
  );
  readonly moneySaveRecordList = this.pagedList<SaveRecord>(
    (record) => record.SaveID,
    (page) => this.recordsPage(page, 2),
  );

  /** A confirm was accepted: every close from now on reports it. */
  private saved = false;
  /** A submit is waiting for its reply. */
  private inFlight = false;
  /** A submit ended without a reply: it may have written a record all the same. */
  private unanswered = false;
  private closed = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly submitKey = new SubmitKey();
  private browserBack?: BrowserBack;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    if (this.isFromHome) {
      this.mode = 'billing';
      this.title = '极速结算';
    } else if (this.isSave) {
      this.mode = 'save';
      this.title = '储值';
    } else {
      this.mode = 'use';
      this.title = '结算';
    }
    if (this.mode !== 'billing') {
      this.tempDataSave = newSaveRequest(this.mId);
      this.tempDataUse = newSettleRequest(this.mId, this.isMoney === true);
    }
    if (this.modal) {
      // The device's back key and a backdrop tap close through here: the counter closes itself
      // instead, with its own result, so a caller never reads "cancelled" after a save.
      this.modal.canDismiss = (_data: unknown, role?: string) => {
        if (role === OWN_CLOSE) return Promise.resolve(true);
        setTimeout(() => void this.close());
        return Promise.resolve(false);
      };
      this.armBrowserBack();
    }
  }

  /**
   * The browser's back key does what the device's does: it closes a picker or select open over
   * the counter, else the counter.
   */
  private armBrowserBack(): void {
    this.browserBack = closeOnBrowserBack(async () => {
      const picker = await (await this.overlays.popovers()).getTop();
      if (picker && !this.closed) {
        this.armBrowserBack();
        await picker.dismiss();
      } else {
        await this.close();
      }
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
    this.browserBack?.release();
  }

  ionViewDidEnter(): void {
    if (this.mode === 'save') void this.getCountRulesList();
    else if (this.mode === 'use') void this.firstPage(this.settleList());
  }

  // ---- Lists ------------------------------------------------------------------------------

  /** The list under the form, as the mode and kind choose it. */
  shownList(): LoadableList {
    if (this.mode === 'save') {
      return this.tempDataSave.UseType === '1' ? this.countRulesList : this.moneyRulesList;
    }
    return this.settleList();
  }

  getCountRulesList(): Promise<void> {
    return this.firstPage(this.countRulesList);
  }

  getMoneyRulesList(): Promise<void> {
    return this.firstPage(this.moneyRulesList);
  }

  getCountSaveRecordList(): Promise<void> {
    return this.firstPage(this.countSaveRecordList);
  }

  getMoneySaveRecordList(): Promise<void> {
    return this.firstPage(this.moneySaveRecordList);
  }

  /** Endless scrolling reached the end: the next page of the list shown, appended. */
  loadData(event: Event): Promise<void> {
    return loadNextPage(this.shownList(), event, this.common);
  }

  /** Page 1 of a list, under the loading box; replaces the list when it arrives. */
  private firstPage(list: LoadableList): Promise<void> {
    return loadFirstPage(list, this.common);
  }

  private settleList(): PagedList<SaveRecord> {
    return settleListOf(this.tempDataUse.UseType) === 'count'
      ? this.countSaveRecordList
      : this.moneySaveRecordList;
  }

  /** The two tabs over the form. */
  tabs(): readonly { kind: string; text: string }[] {
    return this.mode === 'save' ? this.storeTabs : this.settleTabs;
  }

  /** The kind whose tab is highlighted (none in settle kind "2"). */
  currentKind(): string {
    return this.mode === 'save' ? this.tempDataSave.UseType : this.tempDataUse.UseType;
  }

  onTab(kind: string): void {
    if (this.mode === 'save') this.onStoreUseTypeChange(kind as '1' | '2');
    else this.onConsumptionUseTypeChange(kind as '1' | '3');
  }

  /**
   * The item field of the form: the count card's item when storing one ("1"), the item settled
   * in settle kinds "2" and "3" ("2"); null where the form has none.
   */
  itemField(): { picker: '1' | '2'; item: StoreServiceType | undefined } | null {
    if (this.mode === 'save') {
      return this.tempDataSave.UseType === '1'
        ? { picker: '1', item: this.countServiceList()[0] }
        : null;
    }
    return this.tempDataUse.UseType !== '1'
      ? { picker: '2', item: this.moneyServiceList()[0] }
      : null;
  }

  /** The remark of the record being filled in. */
  remark(): string {
    return this.mode === 'save' ? this.tempDataSave.Remark : this.tempDataUse.Remark;
  }

  setRemark(text: string | null): void {
    if (this.mode === 'save') this.tempDataSave.Remark = text ?? '';
    else this.tempDataUse.Remark = text ?? '';
  }

  /** The radio rows of the list shown. */
  choices(): Choice[] {
    if (this.mode === 'save') {
      return this.tempDataSave.UseType === '1'
        ? this.countRulesList.rows().map(countRuleChoice)
        : this.moneyRulesList.rows().map(moneyRuleChoice);
    }
    return this.tempDataUse.UseType === '1'
      ? this.countSaveRecordList.rows().map(countRecordChoice)
      : this.moneySaveRecordList.rows().map(moneyRecordChoice);
  }

  /** The id chosen in the list shown: a rule when storing value, a card when settling. */
  chosen(): number | string {
    return this.mode === 'save' ? this.tempDataSave.RuleID : this.tempDataUse.SaveID;
  }

  choose(value: string): void {
    if (this.mode === 'save') this.tempDataSave.RuleID = value;
    else this.tempDataUse.SaveID = value;
  }

  // ---- Tabs -------------------------------------------------------------------------------

  /** Paging starts over, and the settle fields go back to their values after a tab tap. */
  resetBegin(): void {
    this.tempDataUse.UsePrice = 0;
    this.tempDataUse.Discount = '1';
    this.tempDataUse.ServiceID = '';
    this.moneyServiceList.set([]);
    this.discountPrice.set('0');
  }

  /** A tab of the store-value form: count card ("1") or stored value ("2"). */
  onStoreUseTypeChange(kind: '1' | '2'): void {
    this.resetBegin();
    // A rule of one kind is no rule of the other: the choice goes with the kind.
    if (kind !== this.tempDataSave.UseType) this.tempDataSave.RuleID = 0;
    this.tempDataSave.UseType = kind;
    void (kind === '1' ? this.getCountRulesList() : this.getMoneyRulesList());
  }

  /** A tab of the settle form: uses of a count card ("1") or an entered amount ("3"). */
  onConsumptionUseTypeChange(kind: '1' | '3'): void {
    this.resetBegin();
    // A record chosen from one list is kept only while the same list stays shown.
    if (settleListOf(kind) !== settleListOf(this.tempDataUse.UseType)) this.tempDataUse.SaveID = 0;
    this.tempDataUse.UseType = kind;
    void (kind === '1' ? this.getCountSaveRecordList() : this.getMoneySaveRecordList());
  }

  // ---- Fields -----------------------------------------------------------------------------

  subtract(): void {
    if (this.tempDataUse.UseCount > 1) this.tempDataUse.UseCount -= 1;
  }

  add(): void {
    this.tempDataUse.UseCount += 1;
  }

  setUsePrice(value: number | null): void {
    this.tempDataUse.UsePrice = value;
    this.onDiscountChange();
  }

  setDiscount(value: string): void {
    this.tempDataUse.Discount = value;
    this.onDiscountChange();
  }

  onDiscountChange(): void {
    this.discountPrice.set(discountPriceText(this.tempDataUse.UsePrice, this.tempDataUse.Discount));
  }

  /** Opens the item picker: "1" for a count card being stored, "2" to settle or bill. */
  async showPopover(event: Event, kind: '1' | '2'): Promise<void> {
    const props =
      kind === '1'
        ? { isFromHome: false, isSave: true }
        : { isFromHome: this.mode === 'billing', isSave: false };
    const item = await pickRecord<StoreServiceType>(
      this.overlays,
      ServiceItemPopoverPage,
      'service-item-popover',
      event,
      props,
    );
    if (!item) return;
    const serviceId = String(item.SSTID);
    if (kind === '1') {
      this.countServiceList.set([item]);
      this.tempDataSave.ServiceID = serviceId;
    } else if (this.mode === 'billing') {
      this.billingServiceList.set([item]);
      this.tempBillingData.ServiceID = serviceId;
      this.tempBillingData.UsePrice = itemPrice(item.Price);
      this.getBillTotal();
    } else {
      this.moneyServiceList.set([item]);
      this.tempDataUse.ServiceID = serviceId;
      this.tempDataUse.UsePrice = itemPrice(item.Price);
      this.onDiscountChange();
    }
    this.cdr.markForCheck();
  }

  async showStaffPopover(event: Event): Promise<void> {
    const staff = await pickRecord<StoreStaff>(
      this.overlays,
      StaffPopoverPage,
      'staff-popover',
      event,
    );
    if (!staff) return;
    this.billingStaffList.set([staff]);
    this.tempBillingData.StaffID = String(staff.UserID);
    this.cdr.markForCheck();
  }

  // ---- Quick billing ----------------------------------------------------------------------

  setBillingPrice(value: number | null): void {
    this.tempBillingData.UsePrice = value;
    this.onPriceChange();
  }

  setBillingAmount(value: number | null): void {
    this.tempBillingData.amount = value;
    this.onPriceChange();
  }

  setBillingDiscount(value: string): void {
    this.tempBillingData.Discount = value;
    this.onBillDiscoutChange();
  }

  onPriceChange(): void {
    this.getBillTotal();
  }

  subtractBilling(): void {
    const amount = this.tempBillingData.amount ?? 0;
    if (amount > 1) {
      this.tempBillingData.amount = amount - 1;
      this.getBillTotal();
    }
  }

  addBilling(): void {
    this.tempBillingData.amount = (this.tempBillingData.amount ?? 0) + 1;
    this.getBillTotal();
  }

  getBillTotal(): void {
    const { UsePrice, amount, Discount } = this.tempBillingData;
    this.billingTotal.set(billing(UsePrice ?? 0, amount ?? 0, Discount).total);
    this.getBillDiscount();
  }

  getBillDiscount(): void {
    this.billDiscount.set(discounted(this.billingTotal(), this.tempBillingData.Discount));
  }

  onBillDiscoutChange(): void {
    this.getBillDiscount();
  }

  onPayTypeChange(payType: BillingRequest['payType']): void {
    this.tempBillingData.payType = payType;
  }

  // ---- Confirm and close ------------------------------------------------------------------

  onConfirm(): Promise<void> {
    return this.mode === 'save' ? this.confirmSave() : this.confirmUse();
  }

  confirmSave(): Promise<void> {
    const refusal = firstFailedCheck(SAVE_CHECKS, this.tempDataSave);
    if (refusal) return this.common.presentToast(refusal);
    return this.submit(this.tempDataSave, this.store.saveStoreSaveRecord);
  }

  confirmUse(): Promise<void> {
    if (this.mode === 'billing') {
      return this.submit(this.tempBillingData, this.store.saveStoreUseRecord);
    }
    const refusal = firstFailedCheck(SETTLE_CHECKS, this.tempDataUse);
    if (refusal) return this.common.presentToast(refusal);
    return this.submit(this.tempDataUse, this.store.saveStoreUseRecord);
  }

  /** The header's back arrow. */
  onCancel(): Promise<void> {
    return this.close();
  }

  /**
   * Closes at once, also while a submit is unanswered. The result is {isCancel: false} once a
   * submit may have saved a record (accepted, still unanswered, or failed without a reply), so
   * the caller reloads what it shows; else {isCancel: true}.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.closeTimer);
    this.browserBack?.release();
    if (this.inFlight) this.common.closeLoading();
    const result: ModalResult = { isCancel: !this.saved && !this.inFlight && !this.unanswered };
    if (this.modal) {
      const done = await this.modal.dismiss(result, OWN_CLOSE).catch(() => false);
      if (!done) this.closed = false;
    } else {
      goBack(this.navCtrl, this.outlet);
    }
  }

  /**
   * Sends the form under its idempotency key (the same key for a retry of the unchanged form),
   * waiting at most SUBMIT_TIMEOUT_MS for the reply.
   */
  private async submit(
    form: object,
    post: (form: object, options: PostOptions) => Promise<unknown>,
  ): Promise<void> {
    if (this.isDisabled()) return;
    this.isDisabled.set(true);
    const outcome = await send(
      this.common,
      () => {
        this.inFlight = true;
        return post(form, {
          idempotencyKey: this.submitKey.for(form),
          timeoutMs: SUBMIT_TIMEOUT_MS,
        });
      },
      {
        loading: true,
        // Once the counter has closed, the box may be another screen's.
        ownsBox: () => !this.closed,
        successText: '提交成功',
        onAccepted: () => {
          this.saved = true;
          this.submitKey.spend();
        },
      },
    );
    this.inFlight = false;
    if (outcome.kind === 'accepted') {
      if (!this.closed) {
        this.closeTimer = setTimeout(() => void this.close(), CLOSE_AFTER_SUCCESS_MS);
      }
      return;
    }
    // No reply: the record may have been written, and a retry under the same key is safe.
    if (outcome.kind === 'failed') this.unanswered = true;
    this.isDisabled.set(false);
  }

  // ---- Helpers ----------------------------------------------------------------------------

  private pagedList<T>(
    key: (row: T) => unknown,
    fetch: (page: number) => Promise<PageReply<T>>,
  ): PagedList<T> {
    return new PagedList<T>({ pageSize: COUNTER_PAGE_SIZE, key, fetch });
  }

  private async rulesPage<T extends StoreCountRule | StoreMoneyRule>(
    page: number,
    action: 'GetCountRulesList' | 'GetMoneyRulesList',
    listKey: string,
  ) {
    const reply = toPageReply<T>(
      await this.store.getRulesList(
        { CurrentPageNumber: page, PageSize: COUNTER_PAGE_SIZE },
        action,
      ),
      listKey,
    );
    if (!reply.ok) return reply;
    const today = new Date();
    return { ok: true as const, rows: reply.rows.map((rule) => shownRule(rule, today)) };
  }

  private async recordsPage(page: number, useType: 1 | 2) {
    return toPageReply<SaveRecord>(
      await this.store.getUseOrSaveRecordList(
        {
          UserID: this.mId,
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
