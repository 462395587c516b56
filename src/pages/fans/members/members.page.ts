/*
 * Binds the fans list logic in FansList to the running app: services, alerts, platform checks and
 * navigation are handed in as small functions, so the list rules know nothing of Angular or Ionic.
 * User gestures arrive at the handlers here, which pass them to that one FansList instance and
 * then finish what belongs to the screen, such as ending a pull or closing a slid row. The
 * constructor reads the stored user's level, which the export entry checks later, while each
 * showing of the page triggers the load and the status check. Menu choices come back as the data
 * of a popover and are either handled by FansList, sent to another route, or opened as a modal.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { UserDTO } from '../../../services/api-models';
import { openAppDownload } from '../../../services/app-download';
import { AuthService, USER_DTO_KEY } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { DEFAULT_USER_PHOTO, GlobalData } from '../../../services/global-data';
import { openModalForResult } from '../../../services/modal-result';
import { NativeService } from '../../../services/native.service';
import { Overlays } from '../../../services/overlays';
import { StorageService } from '../../../services/storage.service';
import { StoreService } from '../../../services/store.service';
import { FansList, MemberEntry, MenuChoice, MenuType } from './fans-list';

/**
 * The one part of a refresher or scroll event the handlers use. The handlers take a plain Event
 * and cast it to this shape, so the compiler does not check that the target really has complete().
 */
type Gesture = { target: { complete(): Promise<void> | void } };

/** The fans tab: the shop's fans page by page, search, delete and the quick menu. */
@Component({
  selector: 'app-members',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    ListFooter,
  ],
  templateUrl: './members.page.html',
  styleUrl: './members.page.scss',
})
export class MembersPage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly native = inject(NativeService);
  private readonly globalData = inject(GlobalData);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(Overlays);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  readonly defaultPhoto = DEFAULT_USER_PHOTO;

  /**
   * Most entries are arrow functions and read their service only when FansList calls them; apiBase
   * is a plain value taken at construction. Promises of toasts and of the update alert are dropped
   * with void, since these two dependencies return nothing to wait for.
   */
  readonly fans = new FansList({
    getMemberList: (query) => this.store.getMemberList(query),
    deleteMemberById: (request) => this.store.deleteMemberById(request),
    getUserStatus: () => this.store.getUserStatus(),
    toast: (text) => void this.common.presentToast(text),
    showLoading: () => this.common.showLoading(),
    closeLoading: () => this.common.closeLoading(),
    logout: () => this.auth.logout(),
    confirmDelete: (message) => this.confirm(message, '删除'),
    offerUpdate: () => void this.presentUpdate(),
    isIos: () => this.platform.is('ios'),
    appVersion: () => this.globalData.appVersion(),
    readUser: () => this.storage.getJSON<UserDTO>(USER_DTO_KEY),
    download: (url, prefix, ext) => this.native.dowloadFile(url, prefix, ext),
    blockingAlert: (text) => window.alert(text),
    apiBase: environment.apiBase,
  });

  /**
   * Reads this.fans while the fields are initialised, so it has to stay below that field.
   */
  readonly list = this.fans.list;

  constructor() {
    addIcons({ addCircleOutline });
    // Runs without holding up the page. Until it settles, and also when the read fails or the
    // stored level is not a number, levelId stays null, and that null is what requestExport passes
    // to its manager check.
    this.storage
      .getJSON<UserDTO>(USER_DTO_KEY)
      .then((user) => {
        const level = user?.User_LevelId;
        this.fans.levelId.set(typeof level === 'number' ? level : null);
      })
      .catch(() => undefined);
  }

  /**
   * Ionic calls this on every showing, also when the page was kept alive and its constructor does
   * not run again, so returning to the tab can repeat a status check that has not yet succeeded.
   */
  ionViewWillEnter(): void {
    void this.fans.enter();
  }

  /**
   * An emptied search bar may give null or undefined; both become '', so the search text stays a
   * string.
   */
  onSearch(event: CustomEvent<{ value?: string | null }>): void {
    void this.fans.search(event.detail.value ?? '');
  }

  async doRefresh(event: Event): Promise<void> {
    await this.fans.refresh();
    // Runs after the reload has settled, so the pull indicator stays visible while page 1 loads.
    await (event as unknown as Gesture).target.complete();
  }

  async loadData(event: Event): Promise<void> {
    await this.fans.more();
    await (event as unknown as Gesture).target.complete();
  }

  /**
   * The detail page gets User_Id, not the SMID by which the list keys and removes its rows.
   */
  onClick(entry: MemberEntry): void {
    void this.router.navigate(['/member-detail'], { queryParams: { mId: entry.User_Id } });
  }

  async onDelete(entry: MemberEntry, sliding: IonItemSliding): Promise<void> {
    // Closes the row without waiting, so it slides back while the question is being put up.
    void sliding.close();
    await this.fans.delete(entry);
  }

  async showPopover(event: Event): Promise<void> {
    // The overlay controller and the menu component load side by side, and the component's code is
    // fetched when the menu is first opened rather than with this page.
    const [popovers, { MemberPopoverPage }] = await Promise.all([
      this.overlays.popovers(),
      import('../member-popover/member-popover.page'),
    ]);
    const popover = await popovers.create({
      component: MemberPopoverPage,
      event,
      cssClass: 'member-popover',
      translucent: true,
    });
    await popover.present();
    // Waits until the popover is gone before acting, so a new page or loading box does not appear
    // beneath it. Closing it without a choice gives no data, and nothing happens.
    const { data } = await popover.onDidDismiss<MenuChoice>();
    if (!data) return;
    switch (data.type) {
      case MenuType.Export:
        await this.fans.requestExport();
        break;
      case MenuType.Scan:
        void this.navCtrl.navigateForward('/scan', { animated: false });
        break;
      case MenuType.QrCode:
        void this.navCtrl.navigateForward('/personal-center', {
          queryParams: { isFromHome: true },
        });
        break;
      case MenuType.QuickBilling:
        await this.goBilling();
        break;
    }
  }

  /** Quick billing of a walk-in customer in the counter; its result is not read. */
  async goBilling(): Promise<void> {
    const { SaveOrUsePage } = await import('../save-or-use/save-or-use.page');
    // isFromHome puts the counter in quick billing: openingMode tests it first, so no fan is
    // needed.
    await openModalForResult(this.overlays, {
      component: SaveOrUsePage,
      cssClass: 'save-or-use',
      componentProps: { isFromHome: true },
    });
  }

  /** An alert with "取消" and `okText`; true when `okText` was tapped. */
  private async confirm(message: string, okText: string, header = '提示'): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await alert.present();
    // Tapping the backdrop ends with a role other than 'confirm', so it counts as a refusal just
    // like the cancel button.
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async presentUpdate(): Promise<void> {
    if (await this.confirm('是否要下载新版本?取消将无法获得新功能！', '确认', '新版本提示')) {
      openAppDownload();
    }
  }
}
