/**
 * The value a number field of the kit reports on input, as the form's record keeps it: no value
 * once the field is emptied, else the number typed.
 */
export function typedNumber(value: string | null | undefined): number | null {
  return value === null || value === undefined || value === '' ? null : parseFloat(value);
}
