/*
 * Orders the login refusals: lock, phone, password, consent.
 */
import { FormCheck, isBlank, isValidPhone } from '../../../services/check-order';

export interface LoginForm {
  isLocked: boolean;
  tel: string;
  password: string;
  isAgree: boolean;
}

/**
 * The blank check precedes the format check; otherwise an empty phone would be called malformed
 * instead of missing.
 */
export const LOGIN_CHECKS: readonly FormCheck<LoginForm>[] = [
  { fails: (f) => f.isLocked, message: '请勿重复提交' },
  { fails: (f) => isBlank(f.tel), message: '请输入手机号' },
  { fails: (f) => !isValidPhone(f.tel), message: '手机号码有误，请重填' },
  { fails: (f) => isBlank(f.password), message: '请输入密码' },
  { fails: (f) => !f.isAgree, message: '请先阅读并同意软件许可证协议和隐私协议' },
];
