/**
 * The value a number field of the kit reports on input, as the form's record keeps it: no value
 * once the field is emptied, else the number typed.
 */
export function typedNumber(value: string | null | undefined): number | null {
  return value === null || value === undefined || value === '' ? null : parseFloat(value);
}

/**
 * A native number input's value (the setup forms bind the `input` event): the typed decimal
 * number, or no value when it is empty or not a number.
 */
export function numberInput(event: Event): number | undefined {
  const text = (event.target as HTMLInputElement).value;
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isNaN(value) ? undefined : value;
}

/** A native text input's value. */
export function textInput(event: Event): string {
  return (event.target as HTMLInputElement).value;
}
