import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { CommonService } from '../../../services/common.service';
import { HttpService } from '../../../services/http.service';
import { goBack } from '../../../services/navigation';
import { UserService } from '../../../services/user.service';
import { submitAccountRequest } from '../shared/account-submit';
import { captchaAddress, freshCaptchaUrl } from '../shared/captcha';
import { SmsCodeSender } from '../shared/sms-code-sender';
import { RESET_CHECKS, RESET_SMS_CHECKS } from './forget-password.checks';

export const AFTER_RESET_MS = 1000;

@Component({
  selector: 'app-forget-password',
  imports: [
    FormsModule,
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
export class ForgetPasswordPage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  data: PasswordResetRequest = {
    User_Account: '',
    User_Pass: '',
    User_Pass_confirm: '',
    Sms_Code: '',
  };
  validateCode = '';
  readonly validateImgUrlBase = captchaAddress(inject(HttpService).domain);
  readonly validateImgUrl = signal(this.validateImgUrlBase);
  isLockedRegister = false;
  private readonly sms = new SmsCodeSender(
    (request) => this.users.sendSMS(request),
    (text) => this.common.presentToast(text),
  );
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  get isLockedSend(): boolean {
    return this.sms.locked;
  }

  ionViewDidEnter(): void {
    this.changeValidateImg();
  }

  ngOnDestroy(): void {
    this.sms.dispose();
    clearTimeout(this.leaveTimer);
  }

  changeValidateImg(): void {
    this.validateImgUrl.set(freshCaptchaUrl(this.validateImgUrlBase));
  }

  async getSmsCode(): Promise<void> {
    const form = {
      isLockedSend: this.sms.locked,
      phone: this.data.User_Account,
      validateCode: this.validateCode,
    };
    const refusal = firstFailedCheck(RESET_SMS_CHECKS, form);
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    await this.sms.request(form.phone, form.validateCode);
  }

  async confirm(): Promise<void> {
    const refusal = firstFailedCheck(RESET_CHECKS, {
      isLockedRegister: this.isLockedRegister,
      data: this.data,
    });
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    this.isLockedRegister = true;
    const outcome = await submitAccountRequest(
      () => this.users.modifyLoginPass(this.data),
      '密码修改成功!',
      (text) => this.common.presentToast(text),
    );
    if (outcome === 'accepted') {
      this.leaveTimer = setTimeout(() => goBack(this.navCtrl, this.outlet), AFTER_RESET_MS);
    } else {
      this.isLockedRegister = false;
    }
  }
}
