/*
 * Edits the shop's opening and closing time and saves them as one text such as "08:00-20:30". The
 * starting times come from the BusinessHours query parameter, with defaults when it cannot be
 * read. Picker events change the two signals, and saving checks them, sends the joined text, puts
 * the same text in the stored record and then goes back. A save that is not accepted leaves the
 * page open with the chosen times.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { send } from '../../../services/send';
import { StoreService } from '../../../services/store.service';
import { StoredUser } from '../../../services/stored-user';
import { SUCCESS_LEAVE_DELAY_MS } from '../shared/profile-change';
import { openingOf, pickedTime } from './business-hours.rules';

/**
 * The order counts: when several checks fail, the message of the first is the one shown.
 */
const CHECKS = [
  { fails: (hours: { openTime: string }) => !hours.openTime, message: '请选择开门时间' },
  { fails: (hours: { closeTime: string }) => !hours.closeTime, message: '请选择闭门时间' },
];

/** The shop's opening and closing time, each from a time picker. */
@Component({
  selector: 'app-business-hours',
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
    IonPopover,
    IonDatetime,
  ],
  templateUrl: './business-hours.page.html',
  styleUrl: './business-hours.page.scss',
})
export class BusinessHoursPage {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly storedUser = inject(StoredUser);
  private readonly navCtrl = inject(NavController);

  /**
   * Has to stand above the two time signals, because fields are initialised from top to bottom and
   * both read it. The route snapshot is read once, so later query changes do not reach the page.
   */
  private readonly opening = openingOf(
    inject(ActivatedRoute).snapshot.queryParamMap.get('BusinessHours'),
  );
  readonly openTime = signal(this.opening.openTime);
  readonly closeTime = signal(this.opening.closeTime);
  readonly isDisabled = signal(false);

  setTime(which: 'open' | 'close', event: Event): void {
    const time = pickedTime(
      (event as CustomEvent<{ value?: string | string[] | null }>).detail.value,
    );
    // An empty text means the picker's value held no readable time, for instance null; the time
    // chosen earlier then stays.
    if (!time) return;
    (which === 'open' ? this.openTime : this.closeTime).set(time);
  }

  async onSave(): Promise<void> {
    const refusal = firstFailedCheck(CHECKS, {
      openTime: this.openTime(),
      closeTime: this.closeTime(),
    });
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    // Both parts are already padded "HH:mm" texts, so openingOf can split the result at the "-"
    // when the page is opened with it again.
    const hours = `${this.openTime()}-${this.closeTime()}`;
    this.isDisabled.set(true);
    const outcome = await send(this.common, () => this.store.saveBusinessHours({ Hours: hours }), {
      successText: '修改成功',
      // Handed to `send` for the accepted case: the button is released and the record gets exactly
      // the text that was sent.
      onAccepted: () => {
        this.isDisabled.set(false);
        return this.storedUser.update({ BusinessHours: hours });
      },
    });
    // Covers the endings in which onAccepted did not run, so the button can be used for another
    // try.
    this.isDisabled.set(false);
    if (outcome.kind === 'accepted') {
      setTimeout(() => void this.navCtrl.back(), SUCCESS_LEAVE_DELAY_MS);
    }
  }
}
