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
import { BrowserBack, closeOnBrowserBack } from '../../../services/browser-back';
import { CommonService } from '../../../services/common.service';
import { ListLoads } from '../../../services/list-loads';
import { DISCOUNTS } from '../../../../rules/discounts';
import { EndlessFill } from '../../../services/endless-fill';
import { PostOptions } from '../../../services/http.service';
import { typedNumber } from '../../../services/input-values';
import { ModalResult } from '../../../services/modal-result';
import { goBack } from '../../../services/navigation';
import { Overlays } from '../../../services/overlays';
import { send } from '../../../services/send';
import { StoreService } from '../../../services/store.service';
import { StoreServiceType, StoreStaff } from '../shared/counter-models';
import { pickRecord } from '../shared/pick';
import { ServiceItemPopoverPage } from '../service-item-popover/service-item-popover.page';
import { StaffPopoverPage } from '../staff-popover/staff-popover.page';
import { CounterMode, FanMode, openingMode } from './counter-mode';
import { QuickBillingMode } from './quick-billing-mode';
import { SettleMode } from './settle-mode';
import { StoreValueMode } from './store-value-mode';
import { SubmitKey } from './submit-key';

/** Between the success toast and the counter closing. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;
/** A submit without a reply after this fails as a lost connection does. */
export const SUBMIT_TIMEOUT_MS = 20_000;
/** The role the counter closes itself with; any other close is turned into one of its own. */
const OWN_CLOSE = 'counter';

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
  private readonly loads = new ListLoads(this.common);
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

  readonly storeValue = new StoreValueMode();
  readonly settle = new SettleMode();
  readonly quickBilling = new QuickBillingMode();

  readonly isDisabled = signal(false);

  /** A confirm was accepted: every close from now on reports it. */
  private saved = false;
  /** The submit waiting for its reply, settling when it has one (or has given up). */
  private sending: Promise<void> | null = null;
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
    ({ mode: this.mode, title: this.title } = openingMode(this.isFromHome, this.isSave));
    if (this.mode !== 'billing') {
      this.storeValue.open(this.mId);
      this.settle.open(this.mId, this.isMoney === true);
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
    if (this.mode !== 'billing') void this.fanMode().firstLoad();
  }

  /** The form of a fan's mode: storing value, or settling. */
  fanMode(): FanMode {
    return this.mode === 'save' ? this.storeValue : this.settle;
  }

  /** Endless scrolling reached the end: the next page of the list shown, appended. */
  async loadData(event: Event): Promise<void> {
    await this.loads.more(this.fanMode().shownList(), event);
  }

  // ---- Pickers ----------------------------------------------------------------------------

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
    if (kind === '1') this.storeValue.pickItem(item);
    else if (this.mode === 'billing') this.quickBilling.pickItem(item);
    else this.settle.pickItem(item);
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
    this.quickBilling.pickStaff(staff);
    this.cdr.markForCheck();
  }

  // ---- Confirm and close ------------------------------------------------------------------

  onConfirm(): Promise<void> {
    if (this.mode === 'billing') {
      return this.submit(this.quickBilling.form, this.store.saveStoreUseRecord);
    }
    const form = this.fanMode();
    const refusal = form.refusal();
    if (refusal) return this.common.presentToast(refusal);
    const post =
      this.mode === 'save' ? this.store.saveStoreSaveRecord : this.store.saveStoreUseRecord;
    return this.submit(form.record(), post);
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
    if (this.sending) this.common.closeLoading();
    const result: ModalResult = { isCancel: !this.saved && !this.sending && !this.unanswered };
    // What the opener reads now may not hold the record yet: it reads again once the reply is in.
    if (this.sending) result.settled = this.sending;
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
        const posted = post(form, {
          idempotencyKey: this.submitKey.for(form),
          timeoutMs: SUBMIT_TIMEOUT_MS,
        });
        this.sending = posted.then(
          () => undefined,
          () => undefined,
        );
        return posted;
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
    this.sending = null;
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
}
