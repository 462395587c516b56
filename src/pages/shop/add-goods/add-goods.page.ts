import { Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { ImageTileGrid } from '../../../services/image-tile-grid/image-tile-grid';
import { typedNumber } from '../../../services/input-values';
import { toModalResult } from '../../../services/modal-result';
import { Overlays } from '../../../services/overlays';
import { StoreService } from '../../../services/store.service';
import { joinBlocks, splitBlocks } from '../edit-goods/blocks';
import { storedStoreId } from '../shop-request';
import { acceptedReply, send } from '../../../services/send';
import {
  GoodInfo,
  GoodsCat,
  catById,
  completeRecord,
  loadedRecord,
  newGoodInfo,
  onSaleOf,
  publishRefusal,
} from './goods-record';

/** How long the success message shows before the form closes. */
export const CLOSE_DELAY_MS = 1000;

/** Creates or edits one goods record and publishes it with its one variant record. */
@Component({
  selector: 'app-add-goods',
  imports: [
    ImageTileGrid,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './add-goods.page.html',
  styleUrl: './add-goods.page.scss',
})
export class AddGoodsPage implements OnInit {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);
  private readonly overlays = inject(Overlays);

  /** Modal property: 0 for new goods, else the goods to edit. Set before the form starts. */
  goodsId = 0;
  /** The modal's own handle, set on the instance by the UI kit. */
  modal?: HTMLIonModalElement;

  readonly title = signal('新建商品');
  readonly goodsDetail = signal<GoodInfo>(newGoodInfo());
  readonly sortList = signal<GoodsCat[]>([]);
  readonly detailList = signal<string[]>([]);
  readonly tempDetail = computed(() => this.detailList().join(''));
  readonly isWuxian = signal(false);
  readonly isOnSale = signal<'on' | 'off'>('on');
  readonly modeType = signal(1);
  readonly isShow = signal(false);
  /** Publishing is under way (or done, until the form closes). */
  readonly isDisabled = signal(false);
  /** The main pictures; publishing waits while it picks or uploads one. */
  private readonly grid = viewChild(ImageTileGrid);
  /** Editing: the record has loaded. Until then publishing would make a copy. */
  readonly loaded = signal(true);
  readonly publishDisabled = computed(
    () => this.isDisabled() || (this.grid()?.adding() ?? false) || !this.loaded(),
  );
  StoreID: number | string = 0;
  protected readonly customPopoverOptions = { header: '请选择商品分类' };
  protected readonly typedNumber = typedNumber;

  private readonly filterReady = signal(false);
  readonly preview = computed(() =>
    this.filterReady() ? this.globalData.toHTML(this.tempDetail()) : '',
  );

  /** The record the inputs write into. */
  get rec(): GoodInfo {
    return this.goodsDetail();
  }

  constructor() {
    addIcons({ chevronForward });
    void this.globalData.loadHtmlFilter().then(() => this.filterReady.set(true));
  }

  ngOnInit(): void {
    if (this.goodsId !== 0) {
      this.title.set('编辑商品');
      this.loaded.set(false);
    }
    void this.open();
  }

  private async open(): Promise<void> {
    this.StoreID = await storedStoreId(this.globalData, this.StoreID);
    void this.getSortList();
    if (this.goodsId !== 0) void this.getGoodsDetail();
  }

  async getSortList(): Promise<void> {
    const reply = acceptedReply(
      await send(this.common, () => this.store.getSortList({ StoreID: this.StoreID }), {
        loading: true,
        defaults: { datas: [] as GoodsCat[] },
      }),
    );
    if (reply) this.sortList.set(Array.isArray(reply.datas) ? reply.datas : []);
  }

  /** A failed load leaves the form as it was, with publishing kept off (it would make a copy). */
  async getGoodsDetail(): Promise<void> {
    const reply = acceptedReply(
      await send(
        this.common,
        () => this.store.getGoodDetail({ StoreID: this.StoreID, Good_Id: this.goodsId }),
        { loading: true, defaults: { GoodMInfo: {} as Partial<GoodInfo> } },
      ),
    );
    if (!reply) return;
    const record = loadedRecord({ ...this.goodsDetail(), ...reply.GoodMInfo });
    this.goodsDetail.set(record);
    this.detailList.set(splitBlocks(record.Good_Content));
    this.isOnSale.set(onSaleOf(reply.GoodMInfo.Good_Status));
    this.loaded.set(true);
  }

  onCancel(): void {
    void this.modal?.dismiss({ isCancel: true });
  }

  /** The category chosen: its id and, looked up by value, its name. */
  onSelect(value: unknown): void {
    const cat = catById(this.sortList(), value);
    this.goodsDetail.update((r) => ({
      ...r,
      Good_Cat_Id: cat?.Cat_Id ?? 0,
      Good_Cat_Name: cat?.Cat_Name ?? '',
    }));
  }

  selectMode(which: string): void {
    this.modeType.set(Number(which));
  }

  showModal(): void {
    this.isShow.set(true);
  }

  onHide(): void {
    this.isShow.set(false);
  }

  onMakePrice(): void {
    this.isShow.set(false);
  }

  setWuxian(on: boolean): void {
    this.isWuxian.set(on);
  }

  // -------------------------------------------------------------------------------------------
  // Main pictures

  /** The grid's list after an upload: the new address first. */
  onPicturesChange(list: readonly string[]): void {
    this.goodsDetail.update((r) => ({ ...r, Good_Picture_Url: [...list] }));
  }

  /** A tile's close button: the picture goes at once, without a question. */
  deletePic(index: number): void {
    this.goodsDetail.update((r) => ({
      ...r,
      Good_Picture_Url: r.Good_Picture_Url.filter((_, i) => i !== index),
    }));
  }

  // -------------------------------------------------------------------------------------------
  // Detail

  goEdit(): void {
    void this.presentModal();
  }

  async presentModal(): Promise<void> {
    const { EditGoodsPage } = await import('../edit-goods/edit-goods.page');
    const modals = await this.overlays.modals();
    const modal = await modals.create({
      component: EditGoodsPage,
      componentProps: { detailList: [...this.detailList()] },
      cssClass: 'add-goods',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ detailList?: unknown }>();
    if (toModalResult(data).isCancel) return;
    const list = Array.isArray(data?.detailList) ? (data.detailList as string[]) : [];
    this.detailList.set(list);
    this.goodsDetail.update((r) => ({ ...r, Good_Content: joinBlocks(list) }));
  }

  // -------------------------------------------------------------------------------------------
  // Publishing

  async onConfirm(): Promise<void> {
    if (this.publishDisabled()) return;
    const refusal = publishRefusal({ record: this.goodsDetail(), isWuxian: this.isWuxian() });
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    this.isDisabled.set(true);
    const outcome = await send(this.common, () => this.publish(), {
      loading: true,
      successText: '提交成功',
    });
    if (outcome.kind === 'accepted') {
      setTimeout(() => void this.modal?.dismiss({ isCancel: false }), CLOSE_DELAY_MS);
    } else {
      this.isDisabled.set(false);
    }
  }

  /** Completes the form into the record sent, keeps it in the form, and sends it. */
  private async publish(): Promise<unknown> {
    // Without a stored record, the id read when the form opened stays.
    this.StoreID = await storedStoreId(this.globalData, this.StoreID);
    const record = completeRecord(this.goodsDetail(), {
      storeId: this.StoreID,
      isOnSale: this.isOnSale() === 'on',
      isWuxian: this.isWuxian(),
    });
    this.goodsDetail.set(record);
    return this.store.insertGood(record);
  }
}
