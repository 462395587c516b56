import { FormCheck, isBlank, isValidPhone } from '../../../services/check-order';
import { PasswordResetRequest } from '../../../services/api-models';
import { SmsForm } from '../register/register.checks';

/** The captcha before the phone number. */
export const RESET_SMS_CHECKS: readonly FormCheck<SmsForm>[] = [
  { fails: (f) => f.isLockedSend, message: '60s内请勿重新获取' },
  { fails: (f) => isBlank(f.validateCode), message: '请输入正确图片验证码' },
  { fails: (f) => isBlank(f.phone), message: '请输入手机号码' },
  { fails: (f) => !isValidPhone(f.phone), message: '手机号码有误，请重填' },
];

export interface ResetForm {
  isLockedRegister: boolean;
  data: PasswordResetRequest;
}

export const RESET_CHECKS: readonly FormCheck<ResetForm>[] = [
  { fails: (f) => f.isLockedRegister, message: '请勿重复提交' },
  { fails: (f) => isBlank(f.data.User_Account), message: '请输入手机号码' },
  { fails: (f) => !isValidPhone(f.data.User_Account), message: '手机号码有误，请重填' },
  { fails: (f) => isBlank(f.data.Sms_Code), message: '请输入手机验证码' },
  { fails: (f) => isBlank(f.data.User_Pass), message: '请输入登录密码' },
  { fails: (f) => isBlank(f.data.User_Pass_confirm), message: '请再次输入密码' },
  { fails: (f) => f.data.User_Pass !== f.data.User_Pass_confirm, message: '两次密码不一致' },
];
