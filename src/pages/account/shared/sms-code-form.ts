import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { FormCheck, firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { HttpService } from '../../../services/http.service';
import { UserService } from '../../../services/user.service';
import { SmsForm } from './account-checks';
import { SubmitOutcome, submitAccountRequest } from './account-submit';
import { captchaAddress, freshCaptchaUrl } from './captcha';
import { SmsCodeSender } from './sms-code-sender';

/**
 * What the registration and password-reset screens share: the picture captcha, the SMS-code
 * button with its 60-second lock, and the locked submission that leaves the screen after a
 * pause. Each screen gives its own check orders and request.
 */
@Directive()
export abstract class SmsCodeForm implements OnDestroy {
  protected readonly users = inject(UserService);
  protected readonly common = inject(CommonService);

  /** The form, sent whole; the phone number is its `User_Account`. */
  abstract data: { User_Account: string };
  protected abstract readonly smsChecks: readonly FormCheck<SmsForm>[];

  validateCode = '';
  readonly validateImgUrlBase = captchaAddress(inject(HttpService).domain);
  readonly validateImgUrl = signal(this.validateImgUrlBase);
  /** A submission is in flight, or one has succeeded and the screen is about to be left. */
  isLockedRegister = false;
  private readonly sms = new SmsCodeSender(
    (request) => this.users.sendSMS(request),
    (text) => this.toast(text),
  );
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  get isLockedSend(): boolean {
    return this.sms.locked;
  }

  /** A new captcha each time the screen comes into view. */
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
    const refusal = firstFailedCheck(this.smsChecks, form);
    if (refusal) {
      this.toast(refusal);
      return;
    }
    const outcome = await this.sms.request(form.phone, form.validateCode);
    // The service uses up a picture's answer with every check, right or wrong: after a refusal
    // only a new picture can pass, so it is loaded at once. An accepted send keeps the picture.
    if (outcome === 'refused') this.changeValidateImg();
  }

  /**
   * Sends the screen's request once `refusal` is null: locked while in flight; accepted, it
   * stays locked and `leave` runs after `leaveAfterMs`; refused or failed, it unlocks.
   */
  protected async submitOnce(
    refusal: string | null,
    call: () => Promise<unknown>,
    successText: string,
    leaveAfterMs: number,
    leave: () => void,
  ): Promise<SubmitOutcome | null> {
    if (refusal) {
      this.toast(refusal);
      return null;
    }
    this.isLockedRegister = true;
    const outcome = await submitAccountRequest(call, successText, (text) => this.toast(text));
    if (outcome === 'accepted') {
      this.leaveTimer = setTimeout(leave, leaveAfterMs);
    } else {
      this.isLockedRegister = false;
    }
    return outcome;
  }

  protected toast(text: string): void {
    void this.common.presentToast(text);
  }
}
