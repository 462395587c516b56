import { SmsCodeRequest } from '../../../services/api-models';
import { SubmitOutcome, submitAccountRequest } from './account-submit';

export const SMS_LOCK_MS = 60_000;

/**
 * The "get code" button's lock: set while a request is in flight and for 60 s
 * after an accepted one; a refused or failed request frees it at once.
 */
export class SmsCodeSender {
  private _locked = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly send: (request: SmsCodeRequest) => Promise<unknown>,
    private readonly toast: (text: string) => unknown,
  ) {}

  get locked(): boolean {
    return this._locked;
  }

  async request(phone: string, validateCode: string): Promise<SubmitOutcome> {
    this._locked = true;
    const request: SmsCodeRequest = {
      Sms_Type: 1,
      User_Account: phone,
      ValidateCode: validateCode,
    };
    const outcome = await submitAccountRequest(() => this.send(request), '发送成功', this.toast);
    if (outcome === 'accepted') {
      this.timer = setTimeout(() => (this._locked = false), SMS_LOCK_MS);
    } else {
      this._locked = false;
    }
    return outcome;
  }

  /** The lock belongs to the screen: leaving it drops the timer. */
  dispose(): void {
    clearTimeout(this.timer);
  }
}
