/*
 * Checks when a submit key is reused or replaced, using a counting maker so the keys are
 * predictable, and the shape of the random keys.
 */
import { SubmitKey, newIdempotencyKey } from './submit-key';

describe('SubmitKey', () => {
  it('keeps the key while the form stays as sent; a change or a success makes a new one', () => {
    let made = 0;
    const keys = new SubmitKey(() => `k${++made}`);
    const form = { UsePrice: 10, Remark: '' };
    expect(keys.for(form)).toBe('k1');
    // A copy with equal fields encodes to the same body.
    expect(keys.for({ ...form })).toBe('k1');
    form.UsePrice = 12.5;
    expect(keys.for(form)).toBe('k2');
    keys.spend();
    expect(keys.for(form)).toBe('k3');
  });

  it('makes 128 random bits as hex, a new value each time', () => {
    const a = newIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(a);
  });
});
