/*
 * Checks that an emptied field reads as null while '0' stays the number 0.
 */
import { typedNumber } from './input-values';

describe('typedNumber', () => {
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['0', 0],
    ['12.5', 12.5],
    ['007', 7],
  ] as const)('reads %j as %j', (typed, expected) => {
    expect(typedNumber(typed)).toBe(expected);
  });
});
