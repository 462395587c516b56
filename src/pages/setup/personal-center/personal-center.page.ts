/*
 * Loads the stored user record on each entry, puts it over the defaults and derives the manager
 * flag, the image list and the shared profile from it. Editor rows and the image grid pass through
 * one permission check, which shows the refusal itself. Image changes appear at once and are saved
 * afterwards, with the earlier list kept for a rollback. The QR code is fetched once, then
 * reopened from the kept address. Arriving from home changes the flow: the code opens on entry,
 * and closing it leads to the fans tab.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { UserDTO } from '../../../services/api-models';
import { openAppDownload } from '../../../services/app-download';
import { AuthService } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { ImageTileGrid } from '../../../services/image-tile-grid/image-tile-grid';
import { NativeService } from '../../../services/native.service';
import { Overlays } from '../../../services/overlays';
import { acceptedReply, send } from '../../../services/send';
import { StoredUser, fillSharedProfile } from '../../../services/stored-user';
import { UserService } from '../../../services/user.service';
import { isManagerLevel } from '../../../../rules/staff-level';
import { NO_EDIT_RIGHT_TEXT, ProfileChanges } from '../shared/profile-change';
import { PROFILE_DEFAULTS, ProfileRecord, bannersOf, miniQrCodeRequest } from './profile-record';

const FANS_TAB = '/tabs/tab1';

/** The shop's profile: store images, profile rows and their editors, QR code, logout. */
@Component({
  selector: 'app-personal-center',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    ImageTileGrid,
  ],
  templateUrl: './personal-center.page.html',
  styleUrl: './personal-center.page.scss',
})
export class PersonalCenterPage {
  private readonly storedUser = inject(StoredUser);
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly native = inject(NativeService);
  private readonly overlays = inject(Overlays);
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ProfileChanges);
  protected readonly globalData = inject(GlobalData);

  /** The stored record over the defaults, read at every entry. */
  readonly user = signal<ProfileRecord>({ ...PROFILE_DEFAULTS });
  /** Read from the stored record at every entry; until then, staff. */
  readonly isManager = signal(false);
  /**
   * What the grid shows, including changes whose save is still running; modifyBanner builds the
   * text to send from it.
   */
  readonly bannersList = signal<string[]>([]);
  /** The saving of the store images is under way. */
  readonly isDisabled = signal(false);
  readonly newVersion: string;
  readonly isFromHome: boolean;
  /** The QR code's address, once fetched. */
  url = '';

  /** The grid asks before it acts on a tap: staff get the refusal. */
  readonly mayChange = (): boolean => this.allowed();

  constructor() {
    addIcons({ qrCodeOutline });
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    // Any non-empty value counts as yes, even the text "false".
    this.isFromHome = !!query.get('isFromHome');
    // Coming from home drops a passed version, so the update row stays hidden on that path.
    this.newVersion = this.isFromHome ? '' : (query.get('newVersion') ?? '');
  }

  async ionViewWillEnter(): Promise<void> {
    const stored = await this.storedUser.read();
    // The stored fields win over the defaults, and a field present with null wins too. That is why
    // goTo still guards its value with ??.
    this.user.set({ ...PROFILE_DEFAULTS, ...stored } as ProfileRecord);
    this.isManager.set(isManagerLevel(stored.User_LevelId));
    const banners = bannersOf(stored.Banners);
    // With no stored images the shown list is left as it is, which is the empty list on a first
    // entry.
    if (banners.length > 0) this.bannersList.set(banners);
    fillSharedProfile(this.globalData, stored);
    // Must come after the record is set, because the request takes its ids from user(): User_Id 5
    // and StoreID 8 give the scene "Rid=5&StoreID=8".
    if (this.isFromHome) void this.getQrcode();
  }

  /** The update row: a version was passed and it is not this app's. */
  showUpdate(): boolean {
    // Tests for difference, not order: with "2.0" passed, the row shows for an app at "1.9" and
    // equally for one at "2.1".
    return this.newVersion !== '' && this.newVersion !== this.globalData.appVersion();
  }

  /** An editor row: the manager goes to the editor with the current value. */
  goTo(route: string, field?: keyof UserDTO): void {
    if (!this.allowed()) return;
    // A null or undefined field is sent as empty text instead of the words "null" or "undefined".
    // A row without a field opens its page with no query.
    const queryParams = field ? { [field]: String(this.user()[field] ?? '') } : undefined;
    void this.navCtrl.navigateForward('/' + route, { queryParams });
  }

  // The store images

  onPicturesChange(pictures: string[]): void {
    // Read before the list is overwritten; this is the only copy a failed save can return to.
    const previous = this.bannersList();
    this.bannersList.set(pictures);
    void this.modifyBanner(previous);
  }

  async deletePic(index: number): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: '确定要删除吗？',
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'secondary' },
        {
          text: '确定',
          handler: () => {
            // A deletion confirmed while another save is running is dropped, so two saves do not
            // each hold a different list to roll back to.
            if (this.isDisabled()) return;
            const previous = this.bannersList();
            // Removes by position, not by address: from [a, b, a] index 0 leaves [b, a]. filter
            // builds a new array, so the list kept for the rollback stays intact.
            this.bannersList.set(previous.filter((_, i) => i !== index));
            void this.modifyBanner(previous);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Saves the shown list; when it does not go through, the list shown before comes back. */
  async modifyBanner(previous: string[]): Promise<void> {
    await this.common.showLoading();
    // Callers must set the new list before calling, since the text comes from the signal: two
    // images give "/files/a.jpg,/files/b.jpg". bannersOf splits at the same comma, so an address
    // must not contain one.
    const joined = this.bannersList().join(',');
    this.isDisabled.set(true);
    // A refusal and a failed request both come back here as a value that is not accepted, so the
    // loading box closes and the lock is lifted in those cases too.
    const accepted = await this.changes.change('Banners', joined, { Banners: joined });
    this.common.closeLoading();
    this.isDisabled.set(false);
    if (!accepted) this.bannersList.set(previous);
  }

  // The QR code

  showQRcode(): void {
    // The address is kept for the life of the page, so a second tap opens the code without asking
    // the service again.
    if (this.url) void this.openQrcode();
    else void this.getQrcode();
  }

  async getQrcode(): Promise<void> {
    const reply = acceptedReply(
      await send(this.common, () => this.users.getMiniQRCode(miniQrCodeRequest(this.user())), {
        loading: true,
        defaults: { ReturnString: '' },
      }),
    );
    // Without an accepted reply the address keeps its earlier value; if it was still empty, the
    // next tap on the row asks again.
    if (!reply) return;
    this.url = reply.ReturnString;
    await this.openQrcode();
  }

  /**
   * Loads the modal's code on first use, in parallel with the modal controller. It needs the
   * address to be set already, and it ends only when the modal starts to close.
   */
  private async openQrcode(): Promise<void> {
    const [modals, { QrcodeModal }] = await Promise.all([
      this.overlays.modals(),
      import('../../account/save-qrcode/qrcode.modal'),
    ]);
    const modal = await modals.create({
      component: QrcodeModal,
      componentProps: { url: this.url },
      cssClass: 'save-qrcode',
    });
    await modal.present();
    await modal.onWillDismiss();
    // Runs after the wait for the dismissal; navigating earlier would pull the page away while the
    // code is still being shown. navigateRoot replaces the page stack, so there is no way back to
    // this page from the tab.
    if (this.isFromHome) void this.navCtrl.navigateRoot(FANS_TAB);
  }

  // The other rows

  async copy(): Promise<void> {
    try {
      const copied = await this.native.copyText(this.user().InvitationCode);
      void this.common.presentToast(copied + ' 复制成功！');
    } catch {
      // A failed copy shows nothing.
    }
  }

  goUpdate(): void {
    openAppDownload();
  }

  async onLogout(): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: '确定要退出登录吗？',
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'secondary' },
        { text: '确定', handler: () => this.auth.logout() },
      ],
    });
    await alert.present();
  }

  /**
   * Has a side effect: a refusal also shows the toast, so a caller must ask once per tap and add
   * no message of its own. Until the stored record has been read it refuses everybody.
   */
  private allowed(): boolean {
    if (this.isManager()) return true;
    void this.common.presentToast(NO_EDIT_RIGHT_TEXT);
    return false;
  }
}
