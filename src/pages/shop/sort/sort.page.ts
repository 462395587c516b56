/*
 * Manages the shop's goods categories in one unpaged list. Opening reads the stored shop id and
 * then fetches the categories, since each request carries StoreID. Adding and deleting first ask
 * through an alert, then send the request, and change the local list only once the service has
 * accepted it. The list is therefore not fetched again after a change, and a refused request
 * leaves it as it was.
 */
import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { StoreService } from '../../../services/store.service';
import { GoodsCat } from '../add-goods/goods-record';
import { storedStoreId } from '../shop-request';
import { acceptedReply, send } from '../../../services/send';

export const CAT_NAME_MISSING = '请输入分类名称';
/** The longest name the service takes; the input stops there, so no typed name is refused. */
export const CAT_NAME_MAX_LENGTH = 20;

/** The online store's categories: listed at once, added through an alert, deleted by a swipe. */
@Component({
  selector: 'app-sort',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
  ],
  templateUrl: './sort.page.html',
  styleUrl: './sort.page.scss',
})
export class SortPage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);
  private readonly alerts = inject(AlertController);

  readonly sortList = signal<GoodsCat[]>([]);
  /** The first load has answered: the empty text may show. */
  readonly loaded = signal(false);
  StoreID: number | string = 0;

  constructor() {
    addIcons({ add });
    void this.open();
  }

  private async open(): Promise<void> {
    // Must finish before the list is asked for, or the request would carry the initial 0.
    this.StoreID = await storedStoreId(this.globalData, this.StoreID);
    await this.getSortList();
  }

  async getSortList(): Promise<void> {
    const reply = acceptedReply(
      await send(this.common, () => this.store.getSortList({ StoreID: this.StoreID }), {
        loading: true,
        defaults: { datas: [] as GoodsCat[] },
      }),
    );
    // A refused or failed load leaves both signals alone, so the empty text does not appear as if
    // the shop had no categories.
    if (!reply) return;
    // Anything but an array, such as null, becomes an empty list, so the signal's value can be
    // iterated and filtered.
    this.sortList.set(Array.isArray(reply.datas) ? reply.datas : []);
    this.loaded.set(true);
  }

  showModal(): void {
    void this.presentAlert();
  }

  async presentAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: '请输入分类名称',
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: '分类名称',
          attributes: { maxlength: CAT_NAME_MAX_LENGTH },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'secondary' },
        {
          text: '确定',
          // Returning false keeps the alert open so the name can still be typed; returning true
          // closes it at once, while the request is still running.
          handler: (data: { name?: string }) => {
            // Missing data and a missing name both become the empty string, so the one check below
            // covers them.
            const name = data?.name ?? '';
            if (name === '') {
              void this.common.presentToast(CAT_NAME_MISSING);
              return false;
            }
            void this.confirmAdd(name);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  async confirmAdd(name: string): Promise<void> {
    await send(this.common, () => this.store.addSort({ StoreID: this.StoreID, Cat_Name: name }), {
      loading: true,
      defaults: { datas: 0 },
      successText: '提交成功',
      // Runs when the service has taken the name, so a refused one never shows up in the list.
      onAccepted: (reply) => {
        // `datas` in this reply is the new category's id: with 12 and the name "Tea", the list
        // gains { Cat_Id: 12, Cat_Name: "Tea" } at the top. A later delete sends that id.
        this.sortList.update((list) => [{ Cat_Id: reply.datas ?? 0, Cat_Name: name }, ...list]);
        // If the first load failed, this is what marks the list as answered.
        this.loaded.set(true);
      },
    });
  }

  /** The swipe option: asks first. */
  async onDelete(cat: GoodsCat, sliding?: IonItemSliding): Promise<void> {
    // Slides the row shut before the question appears, so it does not stay open after a cancel.
    // Callers without a sliding item may leave it out.
    void sliding?.close();
    // Only the second button leads on to confirmDelet; cancelling changes nothing.
    const alert = await this.alerts.create({
      header: '提示',
      subHeader: `是否要删除 “${cat.Cat_Name}” 分类吗？`,
      message: '删除分类后，原分类中的内容不会被删除。',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', handler: () => void this.confirmDelet(cat.Cat_Id) },
      ],
    });
    await alert.present();
  }

  /** Deletes by id, so rows added or removed meanwhile do not shift which row goes. */
  async confirmDelet(catId: number): Promise<void> {
    await send(this.common, () => this.store.deleteSort({ StoreID: this.StoreID, Cat_Id: catId }), {
      loading: true,
      successText: '删除成功',
      // Filters the list as it stands when the reply arrives. The new array is what makes the
      // signal notify its readers.
      onAccepted: () => this.sortList.update((list) => list.filter((cat) => cat.Cat_Id !== catId)),
    });
  }
}
