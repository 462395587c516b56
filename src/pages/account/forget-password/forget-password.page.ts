/*
 * Runs the password reset screen on top of SmsCodeForm, which supplies the lock flag, the user
 * service and submitOnce. This class adds the reset fields, its own check lists and the way back
 * once the password has changed.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PasswordResetRequest } from '../../../services/api-models';
import { firstFailedCheck } from '../../../services/check-order';
import { goBack } from '../../../services/navigation';
import { SmsCodeForm } from '../shared/sms-code-form';
import { RESET_CHECKS, RESET_SMS_CHECKS } from './forget-password.checks';

/**
 * Handed to submitOnce together with the step that leaves the screen.
 */
export const AFTER_RESET_MS = 1000;

@Component({
  selector: 'app-forget-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './forget-password.page.html',
  styleUrl: '../shared/account-form.scss',
})
export class ForgetPasswordPage extends SmsCodeForm {
  private readonly navCtrl = inject(NavController);
  /**
   * Optional, so the page can be created without a surrounding outlet; goBack then receives null.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly smsChecks = RESET_SMS_CHECKS;
  /**
   * Starts with empty strings, so an untouched form is refused with the phone message.
   */
  data: PasswordResetRequest = {
    User_Account: '',
    User_Pass: '',
    User_Pass_confirm: '',
    Sms_Code: '',
  };

  /**
   * The refusal, or null for a good form, goes to submitOnce instead of ending the method here.
   * The request is wrapped in a function, so nothing is sent until submitOnce calls it, and it
   * reads `data` at that moment.
   */
  async confirm(): Promise<void> {
    const refusal = firstFailedCheck(RESET_CHECKS, {
      isLockedRegister: this.isLockedRegister,
      data: this.data,
    });
    await this.submitOnce(
      refusal,
      () => this.users.modifyLoginPass(this.data),
      '密码修改成功!',
      AFTER_RESET_MS,
      () => goBack(this.navCtrl, this.outlet),
    );
  }
}
