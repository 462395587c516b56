import { FormCheck, isBlank, isValidPhone } from '../../../services/check-order';

/** The state the SMS-code button checks. */
export interface SmsForm {
  isLockedSend: boolean;
  phone: string;
  validateCode: string;
}

/** The fields registration and password reset both send. */
export interface CodeFields {
  User_Account: string;
  Sms_Code: string;
  User_Pass: string;
  User_Pass_confirm: string;
}

export const SMS_LOCKED_CHECK: FormCheck<SmsForm> = {
  fails: (f) => f.isLockedSend,
  message: '60s内请勿重新获取',
};

export const CAPTCHA_CHECK: FormCheck<SmsForm> = {
  fails: (f) => isBlank(f.validateCode),
  message: '请输入正确图片验证码',
};

/** An empty number, then one of the wrong pattern. */
export function phoneChecks<T>(phone: (form: T) => string): FormCheck<T>[] {
  return [
    { fails: (f) => isBlank(phone(f)), message: '请输入手机号码' },
    { fails: (f) => !isValidPhone(phone(f)), message: '手机号码有误，请重填' },
  ];
}

/** The number, the SMS code and the two passwords (compared as typed), in this order. */
export function codeFieldChecks<T extends { data: CodeFields }>(): FormCheck<T>[] {
  return [
    ...phoneChecks<T>((f) => f.data.User_Account),
    { fails: (f) => isBlank(f.data.Sms_Code), message: '请输入手机验证码' },
    { fails: (f) => isBlank(f.data.User_Pass), message: '请输入登录密码' },
    { fails: (f) => isBlank(f.data.User_Pass_confirm), message: '请再次输入密码' },
    { fails: (f) => f.data.User_Pass !== f.data.User_Pass_confirm, message: '两次密码不一致' },
  ];
}
