/*
 * Lists the shop's service items page by page, opens the billing item form for a card or a new
 * item, and saves the new-item record. The first page loads on construction; further pages come
 * through the scroll event, and both go through the same load helper into one paged list. The form
 * receives its record as JSON text, so it works on a copy and cannot change the rows. An accepted
 * save empties the list and loads it again from page 1.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, chevronForward } from 'ionicons/icons';
import { firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { ListLoads, toPageReply } from '../../../services/list-loads';
import { Overlays } from '../../../services/overlays';
import { PagedList } from '../../../services/paged-list';
import { send } from '../../../services/send';
import { StoreService } from '../../../services/store.service';
import { StoreServiceType } from '../shared/counter-models';

export const BILLING_PAGE_SIZE = 10;
/** The use type of the listed items, and the type a saved item gets. */
export const BILLING_TYPE = '2';

/** The card (or new-item) record handed to the form, as JSON text. */
export function modalRecordText(
  rows: readonly StoreServiceType[],
  index: number | '',
  newItem: StoreServiceType,
): string {
  // The comparison must stay strict: with `==`, index 0 would equal the empty string and the first
  // card would open as a new item.
  return JSON.stringify(index === '' ? newItem : rows[index]);
}

/**
 * Name comes before price, so the untouched record (empty name, price 0) is refused for its name.
 * A price of 0 counts as not filled in.
 */
const SAVE_CHECKS = [
  { fails: (item: StoreServiceType) => !item.ServiceName, message: '请填写项目名称' },
  { fails: (item: StoreServiceType) => !item.Price, message: '请填写价格' },
];

/** The shop's priced service items as cards, with the billing item form for each. */
@Component({
  selector: 'app-billing-service',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    ListFooter,
  ],
  templateUrl: './billing-service.page.html',
  styleUrl: './billing-service.page.scss',
})
export class BillingServicePage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);

  readonly type = BILLING_TYPE;
  /** The record of a new item; only a save changes it (its `Type`). */
  readonly tempData: StoreServiceType = {
    SSTID: 0,
    Type: '1',
    ServiceName: '',
    Price: 0,
    Times: 1,
    Remark: '',
  };

  /**
   * Field initialisers run from top to bottom, so `common` has to be declared above this line.
   */
  private readonly loads = new ListLoads(this.common);

  readonly list = new PagedList<StoreServiceType>({
    pageSize: BILLING_PAGE_SIZE,
    key: (item) => item.SSTID,
    // Asks for one page of items of the listed use type; the rows are taken from the reply's
    // `ServiceList`. The request and the list share one page size constant and must keep doing so,
    // or the list would expect a different page length than it asked for.
    fetch: async (page) =>
      toPageReply<StoreServiceType>(
        await this.store.getServiceList({
          CurrentPageNumber: page,
          PageSize: BILLING_PAGE_SIZE,
          UseType: BILLING_TYPE,
        }),
        'ServiceList',
      ),
  });

  /**
   * The fields, `list` included, are already initialised when the constructor body runs, so the
   * first load can start here.
   */
  constructor() {
    addIcons({ add, chevronForward });
    void this.getServiceList();
  }

  /** Page 1 with the loading box. */
  async getServiceList(): Promise<void> {
    await this.loads.reload(this.list);
  }

  async loadData(event: Event): Promise<void> {
    await this.loads.more(this.list, event);
  }

  /**
   * An empty string as index asks for the new-item record, a number for the row at that position.
   */
  showModal(index: number | ''): Promise<void> {
    return this.presentModal(modalRecordText(this.list.rows(), index, this.tempData));
  }

  async presentModal(objString: string): Promise<void> {
    // The form's code is imported only when it is needed, and alongside the modal controller, so
    // neither wait adds to the other.
    const [modals, { BillingEditPage }] = await Promise.all([
      this.overlays.modals(),
      import('../billing-edit/billing-edit.page'),
    ]);
    const modal = await modals.create({
      component: BillingEditPage,
      cssClass: 'billing-edit-modal',
      componentProps: { objString },
    });
    await modal.present();
    // Resolves when the modal starts to close. The form's result carries no item data, so the rows
    // stay as they are.
    const { data } = await modal.onWillDismiss();
    console.log(data);
  }

  /** Saves the new-item record as a priced item and reloads the list from page 1. */
  async onConfirm(): Promise<void> {
    const refusal = firstFailedCheck(SAVE_CHECKS, this.tempData);
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    // Set only after the checks have passed: a refused attempt leaves the record's `Type` as it
    // was.
    this.tempData.Type = this.type;
    await send(this.common, () => this.store.saveStoreServiceType(this.tempData), {
      loading: true,
      successText: '提交成功',
      // Clearing first takes the old rows away before page 1 is requested. The reload is not
      // awaited, so `send` need not wait for the list.
      onAccepted: () => {
        this.list.clear();
        void this.getServiceList();
      },
    });
  }
}
