import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { EndlessFill } from '../../../services/endless-fill';
import { GlobalData } from '../../../services/global-data';
import { PagedList } from '../../../services/paged-list';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { StoreService } from '../../../services/store.service';
import { storedStoreId } from '../shop-request';
import { ORDER_TABS, itemPicture, orderStateText } from './order-rules';

export const PAGE_SIZE = 15;

export interface OrderItemInfo {
  Item_Picpath: string;
  Item_Good_Name: string;
  Item_Sku_Json: string;
  Item_Total_Fee: number;
}

export interface OrderInfo {
  Order_Id: string | number;
  Order_Status: string;
  Order_Created: string;
  Order_Total_Fee: number;
  ItemInfos: OrderItemInfo[];
}

/** A fan's online-store orders under six state tabs, page by page; read only. */
@Component({
  selector: 'app-order',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EndlessFill,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);

  protected readonly navList = ORDER_TABS;
  protected readonly stateText = orderStateText;
  protected readonly picture = itemPicture;
  readonly curIndex = signal(0);
  Order_Status = 0;
  /** The fan, as the query key "userid" gives it. */
  readonly userId: string = inject(ActivatedRoute).snapshot.queryParamMap.get('userid') ?? '';
  StoreID: number | string = 0;
  private isFirst = true;

  readonly orders = new PagedList<OrderInfo>({
    pageSize: PAGE_SIZE,
    key: (order) => order.Order_Id,
    fetch: async (page) => {
      const reply = mergeReply(
        await this.store.getOrderListByMember({
          StoreID: this.StoreID,
          UserID: this.userId,
          CurrentPageNumber: page,
          PageSize: PAGE_SIZE,
          Order_Status: this.Order_Status,
        }),
        { OrderList: [] as OrderInfo[] },
      );
      return reply.ReturnStatus
        ? { ok: true, rows: reply.OrderList }
        : { ok: false, message: firstMessage(reply, DEFAULT_FAILURE_TEXT) };
    },
  });

  constructor() {
    void this.open();
  }

  private async open(): Promise<void> {
    this.StoreID = await storedStoreId(this.globalData, this.StoreID);
    await this.getOrderList(false);
  }

  async getOrderList(append: boolean, gesture?: { complete(): void }): Promise<void> {
    const withBox = this.isFirst;
    if (withBox) await this.common.showLoading();
    const outcome = await (append ? this.orders.more() : this.orders.reload());
    this.afterGet(withBox, gesture);
    if (outcome.kind === 'failed' && outcome.message !== null) {
      void this.common.presentToast(outcome.message);
    }
  }

  /** The common end of every reply: the box it opened, the gesture. */
  afterGet(withBox: boolean, gesture?: { complete(): void }): void {
    if (withBox) {
      this.common.closeLoading();
      this.isFirst = false;
    }
    gesture?.complete();
  }

  onSelectNav(index: number): void {
    if (index === this.curIndex()) return;
    this.Order_Status = this.navList[index].TypeID;
    this.curIndex.set(index);
    this.isFirst = true;
    void this.getOrderList(false);
  }

  loadData(event: Event): void {
    void this.getOrderList(true, event.target as HTMLIonInfiniteScrollElement);
  }
}
