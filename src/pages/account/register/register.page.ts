import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { CommonService } from '../../../services/common.service';
import { HttpService } from '../../../services/http.service';
import { Overlays } from '../../../services/overlays';
import { UserService } from '../../../services/user.service';
import { confirmLicence, confirmPrivacy } from '../shared/legal-texts';
import { captchaAddress, freshCaptchaUrl } from '../shared/captcha';
import { submitAccountRequest } from '../shared/account-submit';
import { SmsCodeSender } from '../shared/sms-code-sender';
import { TRADES } from '../shared/trades';
import { REGISTER_CHECKS, REGISTER_SMS_CHECKS } from './register.checks';

export const AFTER_REGISTER_MS = 1500;

@Component({
  selector: 'app-register',
  imports: [
    FormsModule,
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
export class RegisterPage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);
  private readonly navCtrl = inject(NavController);

  protected readonly trades = TRADES;
  data: RegisterRequest = {
    User_Account: '',
    User_Pass: '',
    User_Pass_confirm: '',
    Industry: '',
    Sms_Code: '',
  };
  validateCode = '';
  readonly validateImgUrlBase = captchaAddress(inject(HttpService).domain);
  readonly validateImgUrl = signal(this.validateImgUrlBase);
  readonly isAgree = signal(false);
  readonly isAgreeYS = signal(false);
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
    const refusal = firstFailedCheck(REGISTER_SMS_CHECKS, form);
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    await this.sms.request(form.phone, form.validateCode);
  }

  async register(): Promise<void> {
    const refusal = firstFailedCheck(REGISTER_CHECKS, {
      isLockedRegister: this.isLockedRegister,
      isAgree: this.isAgree(),
      isAgreeYS: this.isAgreeYS(),
      data: this.data,
    });
    if (refusal) {
      void this.common.presentToast(refusal);
      return;
    }
    this.isLockedRegister = true;
    const outcome = await submitAccountRequest(
      () => this.users.registerUser(this.data),
      '注册成功! 去登录',
      (text) => this.common.presentToast(text),
    );
    if (outcome === 'accepted') {
      this.leaveTimer = setTimeout(() => this.goLogin(), AFTER_REGISTER_MS);
    } else {
      this.isLockedRegister = false;
    }
  }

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
