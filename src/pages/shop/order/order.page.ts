/*
 * Shows one fan's orders from the online store, filtered by state tab and fetched fifteen at a
 * time. The fan comes from the route's query and the shop id from storage, which is read before
 * the first request. Choosing a tab sets Order_Status and then reloads from page 1, while
 * scrolling asks for the next page with the same filter. ListLoads runs both kinds of load on the
 * PagedList and handles the loading box.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { GlobalData } from '../../../services/global-data';
import { ListLoads, toPageReply } from '../../../services/list-loads';
import { PagedList } from '../../../services/paged-list';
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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ListFooter],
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
  /**
   * Position in navList, kept apart from Order_Status: the index marks the tab, and the TypeID
   * found there is what the service gets.
   */
  readonly curIndex = signal(0);
  /**
   * Matches the tab at index 0, whose TypeID is 0, so the opening request and the marked tab
   * agree.
   */
  Order_Status = 0;
  /** The fan, as the query key "userid" gives it. */
  readonly userId: string = inject(ActivatedRoute).snapshot.queryParamMap.get('userid') ?? '';
  StoreID: number | string = 0;
  /** The loading box for the first load of the screen and of each tab chosen. */
  private readonly loads = new ListLoads(this.common, { box: 'first' });

  readonly orders = new PagedList<OrderInfo>({
    pageSize: PAGE_SIZE,
    key: (order) => order.Order_Id,
    // Takes Order_Status at the moment of the call, so it must be set before a load starts.
    fetch: async (page) =>
      toPageReply<OrderInfo>(
        await this.store.getOrderListByMember({
          StoreID: this.StoreID,
          UserID: this.userId,
          CurrentPageNumber: page,
          PageSize: PAGE_SIZE,
          Order_Status: this.Order_Status,
        }),
        'OrderList',
      ),
  });

  constructor() {
    void this.open();
  }

  private async open(): Promise<void> {
    this.StoreID = await storedStoreId(this.globalData, this.StoreID);
    await this.getOrderList();
  }

  /** Page 1 (`event` absent) or the next page of the tab shown. */
  async getOrderList(event?: Event): Promise<void> {
    await (event ? this.loads.more(this.orders, event) : this.loads.reload(this.orders));
  }

  onSelectNav(index: number): void {
    // Tapping the tab already shown keeps its loaded pages and sends no request.
    if (index === this.curIndex()) return;
    this.Order_Status = this.navList[index].TypeID;
    this.curIndex.set(index);
    // Makes the coming load count as a first one again, so the box shows for the new tab. It has
    // to run before getOrderList starts that load.
    this.loads.restart();
    void this.getOrderList();
  }

  loadData(event: Event): void {
    void this.getOrderList(event);
  }
}
