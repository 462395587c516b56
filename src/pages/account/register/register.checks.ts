/*
 * Orders the refusals for registration, for the SMS code request and for the final submit. The
 * first failing entry supplies the message.
 */
import { FormCheck, isBlank } from '../../../services/check-order';
import { RegisterRequest } from '../../../services/api-models';
import {
  CAPTCHA_CHECK,
  SMS_LOCKED_CHECK,
  SmsForm,
  codeFieldChecks,
  phoneChecks,
} from '../shared/account-checks';

/** The phone number before the captcha. */
export const REGISTER_SMS_CHECKS: readonly FormCheck<SmsForm>[] = [
  SMS_LOCKED_CHECK,
  ...phoneChecks<SmsForm>((f) => f.phone),
  CAPTCHA_CHECK,
];

export interface RegisterForm {
  isLockedRegister: boolean;
  isAgree: boolean;
  isAgreeYS: boolean;
  data: RegisterRequest;
}

/**
 * The boxes precede the fields, so an empty form with both unticked asks for the licence first;
 * the trade is checked last, after the passwords match.
 */
export const REGISTER_CHECKS: readonly FormCheck<RegisterForm>[] = [
  { fails: (f) => f.isLockedRegister, message: '请勿重复提交' },
  { fails: (f) => !f.isAgree, message: '请先阅读并同意软件许可证协议' },
  { fails: (f) => !f.isAgreeYS, message: '请先阅读并同意隐私协议' },
  ...codeFieldChecks<RegisterForm>(),
  { fails: (f) => isBlank(f.data.Industry), message: '请选择所属行业' },
];
