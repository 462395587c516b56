/*
 * Lists a shop's goods fifteen at a time for one of two shelves, with adding, editing and deleting
 * started from the list. Opening reads the stored shop id and then loads page 1, in that order,
 * because the request body takes StoreID at the moment of the call. The shelf signal works the
 * same way: a switch sets it first and reloads afterwards. Loads go through ListLoads, which
 * drives the PagedList and reports an outcome that decides whether the shelf button is freed.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { GlobalData } from '../../../services/global-data';
import { ListLoads, toPageReply } from '../../../services/list-loads';
import { openModalForResult } from '../../../services/modal-result';
import { Overlays } from '../../../services/overlays';
import { PagedList } from '../../../services/paged-list';
import { StoreService } from '../../../services/store.service';
import { LOGO } from '../order/order-rules';
import { storedStoreId } from '../shop-request';
import { acceptedReply, send } from '../../../services/send';

export const PAGE_SIZE = 15;

/** One row of the goods list. */
export interface GoodListItem {
  Good_Id: number;
  Good_Name: string;
  Good_Picture: string;
  Good_Sale_Price: number;
  Good_Sales_Num: number;
  Good_Num: number;
}

/**
 * Goes out unchanged as Good_Status, so the two numbers are the service's values and not a local
 * index.
 */
type Shelf = 1 | 2;

/** The goods on one shelf (off sale when it opens), page by page. */
@Component({
  selector: 'app-goods',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    ListFooter,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  templateUrl: './goods.page.html',
  styleUrl: './goods.page.scss',
})
export class GoodsPage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(Overlays);

  protected readonly logo = LOGO;
  /** The shelf listed: 2 off sale, 1 on sale. */
  readonly goodsType = signal<Shelf>(2);
  /** The toolbar's name of the shelf listed. */
  readonly typeText = computed(() => (this.goodsType() === 1 ? '已上架' : '已下架'));
  readonly isDisabled = signal(false);
  /**
   * Serves as the fallback for storedStoreId, so requests carry 0 when no id is stored or reading
   * it fails.
   */
  StoreID: number | string = 0;
  /** The loading box for the screen's first load only; "请先登录" logs out. */
  private readonly loads = new ListLoads(this.common, {
    box: 'first',
    logout: () => this.auth.logout(),
  });

  readonly goods = new PagedList<GoodListItem>({
    pageSize: PAGE_SIZE,
    // The same id that confirmDelet hands to `goods.remove`, so key and argument must stay the
    // same field.
    key: (row) => row.Good_Id,
    // Reads StoreID and the shelf when a page is asked for, not when the list is built. PAGE_SIZE
    // goes to both the list and the request, and the two must agree.
    fetch: async (page) =>
      toPageReply<GoodListItem>(
        await this.store.getGoodList({
          StoreID: this.StoreID,
          CurrentPageNumber: page,
          Good_Is_Del: 1,
          PageSize: PAGE_SIZE,
          SearchText: '',
          Good_Status: this.goodsType(),
        }),
        'GoodList',
      ),
  });

  constructor() {
    addIcons({ add });
    void this.open();
  }

  private async open(): Promise<void> {
    // Awaited before the first load, which would otherwise go out with the initial 0.
    this.StoreID = await storedStoreId(this.globalData, this.StoreID);
    await this.getGoodList();
  }

  /** Loads page 1 (`event` absent) or the next page; an answered load frees the shelf button. */
  async getGoodList(event?: Event): Promise<void> {
    const outcome = await (event
      ? this.loads.more(this.goods, event)
      : this.loads.reload(this.goods));
    // Any other outcome leaves the flag as it is, so after a switch the button waits for a load
    // that was applied or failed.
    if (outcome.kind === 'applied' || outcome.kind === 'failed') this.isDisabled.set(false);
  }

  loadData(event: Event): void {
    void this.getGoodList(event);
  }

  changeType(): void {
    this.isDisabled.set(true);
    // Must come before the reload, since `fetch` reads the signal. From the opening value 2, the
    // first switch asks for Good_Status 1 and the next for 2 again.
    this.goodsType.set(this.goodsType() === 1 ? 2 : 1);
    void this.getGoodList();
  }

  goAdd(): void {
    // There is no row yet, so 0 takes the place of the Good_Id that onEdit passes.
    void this.presentModal(0);
  }

  onEdit(row: GoodListItem): void {
    void this.presentModal(row.Good_Id);
  }

  async onDelete(row: GoodListItem): Promise<void> {
    // Nothing is deleted until the second button is pressed. Its handler discards the promise, so
    // the alert closes without waiting for the request.
    const alert = await this.alerts.create({
      header: '提示',
      message: '是否要删除该商品！',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', handler: () => void this.confirmDelet(row.Good_Id) },
      ],
    });
    await alert.present();
  }

  /** Deletes by id, so a list that changed meanwhile loses the right row. */
  async confirmDelet(goodsId: number): Promise<void> {
    const reply = acceptedReply(
      await send(
        this.common,
        () => this.store.deleteGood({ StoreID: this.StoreID, Good_Id: goodsId }),
        { loading: true },
      ),
    );
    // Without an accepted reply the row stays listed and no success text appears.
    if (!reply) return;
    // Takes the row out of the loaded list locally, so the pages already fetched are not asked for
    // again.
    this.goods.remove(goodsId);
    void this.common.presentToast('删除成功');
  }

  async presentModal(goodsId: number): Promise<void> {
    // Imported on demand, so the dialog's code is not needed to show the list.
    const { AddGoodsPage } = await import('../add-goods/add-goods.page');
    const result = await openModalForResult(this.overlays, {
      component: AddGoodsPage,
      componentProps: { goodsId },
      cssClass: 'add-goods',
    });
    // A saved dialog reloads from page 1, while a cancelled one keeps the pages already loaded.
    if (!result.isCancel) void this.getGoodList();
  }
}
