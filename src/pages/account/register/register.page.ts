/*
 * Collects the data for a new account together with two consents and sends the data as one
 * registration request. The base class supplies the captcha, the SMS code and the locked
 * submission; this page adds the form record, the check lists and the request. The consents come
 * back from modals and are kept in signals beside the record, so they take part in the checks but
 * are not sent. An accepted request leads to the login screen after a short pause.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { RegisterRequest } from '../../../services/api-models';
import { firstFailedCheck } from '../../../services/check-order';
import { Overlays } from '../../../services/overlays';
import { confirmLicence, confirmPrivacy } from '../shared/legal-texts';
import { SmsCodeForm } from '../shared/sms-code-form';
import { TRADES } from '../shared/trades';
import { REGISTER_CHECKS, REGISTER_SMS_CHECKS } from './register.checks';

export const AFTER_REGISTER_MS = 1500;

@Component({
  selector: 'app-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './register.page.html',
  styleUrl: '../shared/account-form.scss',
})
export class RegisterPage extends SmsCodeForm {
  private readonly overlays = inject(Overlays);
  private readonly navCtrl = inject(NavController);

  protected readonly trades = TRADES;
  protected readonly smsChecks = REGISTER_SMS_CHECKS;
  /**
   * Sent whole, the repeated password included; the inherited SMS step reads `User_Account` from
   * the same record, so one input feeds both requests.
   */
  data: RegisterRequest = {
    User_Account: '',
    User_Pass: '',
    User_Pass_confirm: '',
    Industry: '',
    Sms_Code: '',
  };
  readonly isAgree = signal(false);
  readonly isAgreeYS = signal(false);

  async register(): Promise<void> {
    // The lock is read here, before `submitOnce` sets it, so the checks see the state left by an
    // earlier tap.
    const refusal = firstFailedCheck(REGISTER_CHECKS, {
      isLockedRegister: this.isLockedRegister,
      isAgree: this.isAgree(),
      isAgreeYS: this.isAgreeYS(),
      data: this.data,
    });
    // With a refusal the two callbacks never run: the text is shown as a toast and nothing is
    // sent.
    await this.submitOnce(
      refusal,
      () => this.users.registerUser(this.data),
      '注册成功! 去登录',
      AFTER_REGISTER_MS,
      () => this.goLogin(),
    );
  }

  /**
   * The modal's answer replaces the flag either way, so cancelling after an earlier consent sets
   * it back to false.
   */
  async showXieyi(): Promise<void> {
    this.isAgree.set(await confirmLicence(this.overlays));
  }

  async showYinSi(): Promise<void> {
    this.isAgreeYS.set(await confirmPrivacy(this.overlays));
  }

  goLogin(): void {
    void this.navCtrl.navigateForward('login');
  }
}
