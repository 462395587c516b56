import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { add, chevronForward, close } from 'ionicons/icons';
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
import { toModalResult } from '../../../services/modal-result';
import { NativeService } from '../../../services/native.service';
import { Overlays } from '../../../services/overlays';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { StoreService } from '../../../services/store.service';
import { UserService } from '../../../services/user.service';
import { bareBase64, isSafeAddress, joinBlocks, splitBlocks } from '../edit-goods/blocks';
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

export const MAX_PICTURES = 10;
export const PICTURE_LIMIT_TEXT = '主图最多只能添加10张';
export const UPLOAD_FAILED = '出错了';
/** How long the success message shows before the form closes. */
export const CLOSE_DELAY_MS = 1000;

/** Creates or edits one goods record and publishes it with its one variant record. */
@Component({
  selector: 'app-add-goods',
  imports: [
    FormsModule,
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
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);
  private readonly native = inject(NativeService);
  private readonly overlays = inject(Overlays);

  /** 0 for new goods, else the goods to edit. */
  readonly goodsId = input(0);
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
  readonly isPicOver = signal(false);
  /** Publishing is under way (or done, until the form closes). */
  readonly isDisabled = signal(false);
  /** Picture picks and uploads under way; publishing waits for them. */
  readonly uploading = signal(0);
  /** Editing: the record has loaded. Until then publishing would make a copy. */
  readonly loaded = signal(true);
  readonly publishDisabled = computed(
    () => this.isDisabled() || this.uploading() > 0 || !this.loaded(),
  );
  StoreID: number | string = 0;
  protected readonly customPopoverOptions = { header: '请选择商品分类' };

  private readonly filterReady = signal(false);
  readonly preview = computed(() =>
    this.filterReady() ? this.globalData.toHTML(this.tempDetail()) : '',
  );

  /** The record the inputs write into. */
  get rec(): GoodInfo {
    return this.goodsDetail();
  }

  constructor() {
    addIcons({ add, close, chevronForward });
    void this.globalData.loadHtmlFilter().then(() => this.filterReady.set(true));
  }

  ngOnInit(): void {
    if (this.goodsId() !== 0) {
      this.title.set('编辑商品');
      this.loaded.set(false);
    }
    void this.open();
  }

  private async open(): Promise<void> {
    try {
      this.StoreID = (await this.globalData.getStoreId()) ?? 0;
    } catch {
      // No stored record: the service knows the shop by the session all the same.
    }
    void this.getSortList();
    if (this.goodsId() !== 0) void this.getGoodsDetail();
  }

  async getSortList(): Promise<void> {
    await this.common.showLoading();
    try {
      const reply = mergeReply(await this.store.getSortList({ StoreID: this.StoreID }), {
        datas: [] as GoodsCat[],
      });
      if (reply.ReturnStatus) this.sortList.set(Array.isArray(reply.datas) ? reply.datas : []);
      else void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
    } catch (error) {
      console.error(error);
    } finally {
      this.common.closeLoading();
    }
  }

  async getGoodsDetail(): Promise<void> {
    await this.common.showLoading();
    try {
      const reply = mergeReply(
        await this.store.getGoodDetail({ StoreID: this.StoreID, Good_Id: this.goodsId() }),
        { GoodMInfo: {} },
      );
      if (!reply.ReturnStatus) {
        void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
        return;
      }
      const record = loadedRecord({ ...this.goodsDetail(), ...reply.GoodMInfo });
      this.goodsDetail.set(record);
      this.detailList.set(splitBlocks(record.Good_Content));
      this.isOnSale.set(onSaleOf((reply.GoodMInfo as Partial<GoodInfo>).Good_Status));
      this.loaded.set(true);
    } catch (error) {
      console.error(error);
    } finally {
      this.common.closeLoading();
    }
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

  /** The add tile: uploads in flight count towards the limit. */
  async onClick(): Promise<void> {
    if (this.goodsDetail().Good_Picture_Url.length + this.uploading() > MAX_PICTURES - 1) {
      this.isPicOver.set(true);
      void this.common.presentToast(PICTURE_LIMIT_TEXT);
      return;
    }
    this.uploading.update((n) => n + 1);
    try {
      let dataUrl: string;
      try {
        dataUrl = await this.native.getPictureByPhotoLibrary();
      } catch {
        return;
      }
      await this.getPictureSuccess(dataUrl);
    } finally {
      this.uploading.update((n) => n - 1);
    }
  }

  async getPictureSuccess(dataUrl: string): Promise<void> {
    await this.common.showLoading();
    try {
      const reply = mergeReply(
        await this.users.uploadFile({ Property: bareBase64(dataUrl), Sms_Type: 2 }),
        { ReturnString: '' },
      );
      if (!reply.ReturnStatus) {
        void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
      } else if (!isSafeAddress(reply.ReturnString)) {
        void this.common.presentToast(DEFAULT_FAILURE_TEXT);
      } else {
        this.goodsDetail.update((r) => ({
          ...r,
          Good_Picture_Url: [reply.ReturnString, ...r.Good_Picture_Url],
        }));
      }
    } catch (error) {
      console.error(error);
      void this.common.presentToast(UPLOAD_FAILED);
    } finally {
      this.common.closeLoading();
    }
  }

  deletePic(index: number): void {
    this.goodsDetail.update((r) => ({
      ...r,
      Good_Picture_Url: r.Good_Picture_Url.filter((_, i) => i !== index),
    }));
    this.isPicOver.set(false);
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
    await this.common.showLoading();
    try {
      this.StoreID = (await this.globalData.getStoreId()) ?? this.StoreID;
    } catch {
      // Keep the id read when the form opened.
    }
    const record = completeRecord(this.goodsDetail(), {
      storeId: this.StoreID,
      isOnSale: this.isOnSale() === 'on',
      isWuxian: this.isWuxian(),
    });
    this.goodsDetail.set(record);
    try {
      const reply = mergeReply(await this.store.insertGood(record), {});
      this.common.closeLoading();
      if (reply.ReturnStatus) {
        void this.common.presentToast(firstMessage(reply, '提交成功'));
        setTimeout(() => void this.modal?.dismiss({ isCancel: false }), CLOSE_DELAY_MS);
      } else {
        this.isDisabled.set(false);
        void this.common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
      }
    } catch (error) {
      console.error(error);
      this.isDisabled.set(false);
      this.common.closeLoading();
    }
  }
}
