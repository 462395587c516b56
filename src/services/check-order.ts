/** One check of a form: when `fails` holds, the form is refused with `message`. */
export interface FormCheck<T> {
  readonly fails: (form: T) => boolean;
  readonly message: string;
}

/** Runs the checks in their order; gives the message of the first one that fails, or null. */
export function firstFailedCheck<T>(checks: readonly FormCheck<T>[], form: T): string | null {
  for (const check of checks) {
    if (check.fails(form)) return check.message;
  }
  return null;
}

/** Mobile numbers the shop accepts. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/;

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** True for an empty or missing input. */
export function isBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '';
}
