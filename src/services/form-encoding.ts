/**
 * Writes a request record as an application/x-www-form-urlencoded body.
 * A field without a value (undefined or null) is left out; a list is written
 * as the same name repeated; numbers and booleans travel as their text.
 */
export function encodeForm(record: object = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(record)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === undefined || item === null) continue;
      params.append(name, fieldText(item));
    }
  }
  return params.toString();
}

function fieldText(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
