/*
 * Feeds toModalResult the values a modal can close with and checks that nothing but an explicit
 * isCancel of false counts as confirmed.
 */
import { toModalResult } from './modal-result';

describe('toModalResult', () => {
  it.each([
    ['confirmed', { isCancel: false }, false],
    ['cancelled', { isCancel: true }, true],
    ['closed without a result', undefined, true],
    ['closed with null', null, true],
    ['closed with an unrelated value', { dismissed: true }, true],
    ['closed with a text', 'backdrop', true],
  ])('%s', (_name, data, isCancel) => {
    expect(toModalResult(data)).toEqual({ isCancel });
  });

  it('passes on a write still on its way, and only a promise', () => {
    const settled = Promise.resolve();
    expect(toModalResult({ isCancel: false, settled })).toEqual({ isCancel: false, settled });
    // A string is no Promise instance, so settled is left off while the confirmation itself
    // stands.
    expect(toModalResult({ isCancel: false, settled: 'later' })).toEqual({ isCancel: false });
  });
});
