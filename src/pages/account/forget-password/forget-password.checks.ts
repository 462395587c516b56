/*
 * Orders the refusals for a password reset: one list for requesting the SMS code, one for
 * submitting. The first failing entry supplies the message, so position matters.
 */
import { FormCheck } from '../../../services/check-order';
import { PasswordResetRequest } from '../../../services/api-models';
import {
  CAPTCHA_CHECK,
  SMS_LOCKED_CHECK,
  SmsForm,
  codeFieldChecks,
  phoneChecks,
} from '../shared/account-checks';

/** The captcha before the phone number. */
export const RESET_SMS_CHECKS: readonly FormCheck<SmsForm>[] = [
  SMS_LOCKED_CHECK,
  CAPTCHA_CHECK,
  ...phoneChecks<SmsForm>((f) => f.phone),
];

export interface ResetForm {
  isLockedRegister: boolean;
  data: PasswordResetRequest;
}

/**
 * Shares the field checks with registration, but has no agreement boxes or trade.
 */
export const RESET_CHECKS: readonly FormCheck<ResetForm>[] = [
  { fails: (f) => f.isLockedRegister, message: '请勿重复提交' },
  ...codeFieldChecks<ResetForm>(),
];
