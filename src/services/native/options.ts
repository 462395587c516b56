/**
 * Plugin options: the defaults with the caller's options laid over them. A key
 * the caller sets wins; a key set to undefined counts as not set.
 */
export function layOptions<T extends object>(defaults: T, callerOptions?: Partial<T>): T {
  const result = { ...defaults };
  if (!callerOptions) return result;
  for (const key of Object.keys(callerOptions) as (keyof T)[]) {
    const value = callerOptions[key];
    if (value !== undefined) result[key] = value as T[keyof T];
  }
  return result;
}
