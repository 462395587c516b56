/*
 * Shows one fan and lets the shop act on them. The query decides the fan, `getDetail` loads the
 * record, and each load refreshes the shown record, the working copy for editing, the masked
 * mobile and the flags the counter opens with. The counter modal reads those flags and, unless
 * cancelled, leads back to `getDetail`. Edits go to the working copy and replace the shown record
 * once the service has accepted them.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, createOutline } from 'ionicons/icons';
import { CommonService } from '../../../services/common.service';
import { FormOverlay } from '../../../services/form-overlay/form-overlay';
import { DEFAULT_USER_PHOTO } from '../../../services/global-data';
import { openModalForResult } from '../../../services/modal-result';
import { Overlays } from '../../../services/overlays';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';
import { send } from '../../../services/send';
import { StoreService } from '../../../services/store.service';
import { MemberDetail } from '../shared/counter-models';
import {
  birthdayDate,
  counterFlags,
  emptyMemberDetail,
  maskMobile,
  readOpening,
} from './member-detail.logic';

/** One fan of the shop: figures, the counter, the records, and the edit overlay. */
@Component({
  selector: 'app-member-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonToggle,
    IonDatetime,
    FormOverlay,
  ],
  templateUrl: './member-detail.page.html',
  styleUrl: './member-detail.page.scss',
})
export class MemberDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);
  private readonly navCtrl = inject(NavController);

  /**
   * A number or a string, depending on whether it came from a scanned record or from the `mId`
   * parameter; it is passed on in that form.
   */
  mId: number | string = 0;
  /** The counter opens to store value (true) or to settle (false). */
  isSave = false;
  /** The fan holds stored value: settling starts on it. */
  isMoney = false;
  /** Opened from a scan: the counter opens by itself once the fan has loaded. */
  isNeedShow = false;

  readonly isShow = signal(false);
  readonly isPickingBirthday = signal(false);
  /**
   * The record as last loaded or last accepted by the service. Edits in progress are not in it.
   */
  readonly MemberDetail = signal<MemberDetail>(emptyMemberDetail());
  /**
   * The edit overlay's working copy. It must stay a separate object from the one in
   * `MemberDetail`, or cancelling could not bring the old values back.
   */
  tempDetail: MemberDetail = emptyMemberDetail();
  readonly mobileForShow = signal('');

  protected readonly defaultPhoto = DEFAULT_USER_PHOTO;
  /** The latest birthday the picker offers: today, on the device's calendar. */
  protected readonly today = localToday();
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly birthdayDate = birthdayDate;

  constructor() {
    addIcons({ createOutline, chevronForward });
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    const opening = readOpening(query.get('mId'), query.get('mDetail'));
    // Without a fan nothing is requested, and the empty record stays on display.
    if (!opening) {
      void this.common.presentToast(DEFAULT_FAILURE_TEXT);
      return;
    }
    this.mId = opening.mId;
    // Has to be set before the load starts, since `getDetail` reads it once the reply is in.
    this.isNeedShow = opening.isNeedShow;
    void this.getDetail();
  }

  /**
   * Loads the fan and renews everything derived from the record. It also runs again after a
   * counter operation, so it must be repeatable. A failed or refused load returns early and leaves
   * the shown record, the flags and a pending `isNeedShow` untouched.
   */
  async getDetail(): Promise<void> {
    await this.common.showLoading();
    let reply: unknown;
    try {
      reply = await this.store.getMemberDetail({ UserID: this.mId });
    } catch (failure) {
      console.error(failure);
      this.common.closeLoading();
      return;
    }
    this.common.closeLoading();
    const merged = mergeReply(reply, { MemberDetail: { Mobile: '' } as Partial<MemberDetail> });
    if (!merged.ReturnStatus) {
      void this.common.presentToast(firstMessage(merged, DEFAULT_FAILURE_TEXT));
      return;
    }
    // A `MemberDetail` that is null or not an object counts as an empty record, so the spread
    // below changes nothing.
    const loaded =
      merged.MemberDetail !== null && typeof merged.MemberDetail === 'object'
        ? merged.MemberDetail
        : {};
    this.mobileForShow.set(maskMobile(loaded.Mobile));
    // The reply is laid over the record already shown: a field it leaves out keeps its previous
    // value.
    const shown = { ...this.MemberDetail(), ...loaded };
    this.MemberDetail.set(shown);
    this.tempDetail = { ...shown };
    // `this` serves as the current flags, and both are read before either is assigned. `SaveType`
    // 2 gives `isMoney` true and keeps `isSave`; 0 gives `isSave` true and keeps `isMoney`. The
    // outer parentheses are needed because a statement starting with a brace would parse as a
    // block.
    ({ isSave: this.isSave, isMoney: this.isMoney } = counterFlags(shown.SaveType, this));
    if (this.isNeedShow) {
      // From a scan the counter opens once, on arrival.
      this.isNeedShow = false;
      // The flag must be cleared before this call: `presentModal` runs `getDetail` again after an
      // operation, and a flag still set would open the counter a second time.
      void this.presentModal();
    }
  }

  /** A tile: "1" store value, "2" settle. */
  showModal(kind: '1' | '2'): void {
    // Only the side is chosen here; `isMoney` stays as the last load left it.
    this.isSave = kind === '1';
    void this.presentModal();
  }

  /**
   * Opens the counter with the current flags and reloads the fan when it closes without a cancel.
   * The page class is imported on demand, so its code is not loaded until a counter is first
   * opened.
   */
  async presentModal(): Promise<void> {
    const { SaveOrUsePage } = await import('../save-or-use/save-or-use.page');
    const result = await openModalForResult(this.overlays, {
      component: SaveOrUsePage,
      cssClass: 'save-or-use',
      componentProps: { isSave: this.isSave, isMoney: this.isMoney, mId: this.mId },
    });
    if (result.isCancel) return;
    await this.getDetail();
    // `settled` is present when the counter closed before its operation was answered. The reload
    // above may then still show old figures, so a second one follows once the promise resolves.
    if (result.settled) {
      await result.settled;
      await this.getDetail();
    }
  }

  /** The fan's records: "1" settlements, "2" stored value and count cards. */
  goTo(kind: '1' | '2'): void {
    void this.navCtrl.navigateForward(['dashboard'], {
      queryParams: { idx: kind, userid: this.mId },
    });
  }

  /** The fan's store orders. */
  goOrder(): void {
    void this.navCtrl.navigateForward(['order'], { queryParams: { userid: this.mId } });
  }

  showModifyModal(): void {
    this.isPickingBirthday.set(false);
    this.isShow.set(true);
  }

  /** " 取消 " or a tap on the backdrop: every edit is undone. */
  onCancel(): void {
    this.isShow.set(false);
    this.isPickingBirthday.set(false);
    this.tempDetail = { ...this.MemberDetail() };
  }

  onConfirm(): void {
    // The name is the one field checked here. The overlay stays open, so the other edits are kept.
    if (!this.tempDetail.Name) {
      void this.common.presentToast('请输入姓名');
      return;
    }
    void this.updateMemberInfo();
  }

  async updateMemberInfo(): Promise<void> {
    // A snapshot: what is typed while the request is under way changes neither the request nor the
    // record shown after it.
    const edit = { ...this.tempDetail };
    const request = {
      UserID: edit.User_Id,
      SMID: edit.SMID,
      User_ContactName: edit.Name,
      User_ContactSex: edit.User_ContactSex,
      User_Birthday: birthdayDate(edit.User_Birthday),
      IsLock: edit.IsLock,
      IsAddBlack: edit.IsAddBlack,
      Remark: edit.Remark,
    };
    const outcome = await send(this.common, () => this.store.updateMemberDetailById(request), {
      loading: true,
      successText: '修改成功',
    });
    // On any other outcome the overlay stays open with the edits in place, so the user can try
    // again.
    if (outcome.kind !== 'accepted') return;
    // The accepted edit is shown directly, without another load. The working copy is then made
    // anew, so the two objects stay separate.
    this.MemberDetail.set(edit);
    this.tempDetail = { ...edit };
    this.isShow.set(false);
    this.isPickingBirthday.set(false);
  }

  toggleBirthdayPicker(): void {
    this.isPickingBirthday.update((open) => !open);
  }

  /** "确定" of the date picker. */
  setBirthday(value: string | string[] | null | undefined): void {
    // The picker's value may be an array, of which the first entry counts. A missing value becomes
    // an empty birthday.
    const text = Array.isArray(value) ? value[0] : value;
    this.tempDetail.User_Birthday = birthdayDate(text);
    this.isPickingBirthday.set(false);
  }
}

/**
 * Built from the local getters because `toISOString` gives the UTC date: at 07:00 in UTC+8 that is
 * still yesterday. `getMonth` counts from 0, so March is 2 + 1, padded to "03".
 */
function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
