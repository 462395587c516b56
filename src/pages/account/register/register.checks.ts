import { FormCheck, isBlank, isValidPhone } from '../../../services/check-order';
import { RegisterRequest } from '../../../services/api-models';

export interface SmsForm {
  isLockedSend: boolean;
  phone: string;
  validateCode: string;
}

/** The phone number before the captcha. */
export const REGISTER_SMS_CHECKS: readonly FormCheck<SmsForm>[] = [
  { fails: (f) => f.isLockedSend, message: '60s内请勿重新获取' },
  { fails: (f) => isBlank(f.phone), message: '请输入手机号码' },
  { fails: (f) => !isValidPhone(f.phone), message: '手机号码有误，请重填' },
  { fails: (f) => isBlank(f.validateCode), message: '请输入正确图片验证码' },
];

export interface RegisterForm {
  isLockedRegister: boolean;
  isAgree: boolean;
  isAgreeYS: boolean;
  data: RegisterRequest;
}

export const REGISTER_CHECKS: readonly FormCheck<RegisterForm>[] = [
  { fails: (f) => f.isLockedRegister, message: '请勿重复提交' },
  { fails: (f) => !f.isAgree, message: '请先阅读并同意软件许可证协议' },
  { fails: (f) => !f.isAgreeYS, message: '请先阅读并同意隐私协议' },
  { fails: (f) => isBlank(f.data.User_Account), message: '请输入手机号码' },
  { fails: (f) => !isValidPhone(f.data.User_Account), message: '手机号码有误，请重填' },
  { fails: (f) => isBlank(f.data.Sms_Code), message: '请输入手机验证码' },
  { fails: (f) => isBlank(f.data.User_Pass), message: '请输入登录密码' },
  { fails: (f) => isBlank(f.data.User_Pass_confirm), message: '请再次输入密码' },
  { fails: (f) => f.data.User_Pass !== f.data.User_Pass_confirm, message: '两次密码不一致' },
  { fails: (f) => isBlank(f.data.Industry), message: '请选择所属行业' },
];
