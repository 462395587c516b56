/** The picture captcha lives beside the operations, on the same scheme and host. */
export function captchaAddress(apiBase: string): string {
  return apiBase + 'GetValidateCode.ashx';
}

/** A new image each time: the current time in milliseconds as query. */
export function freshCaptchaUrl(base: string, nowMs: number = Date.now()): string {
  return `${base}?${nowMs}`;
}
