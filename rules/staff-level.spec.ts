/*
 * Checks which stored levels count as manager, whether number or text.
 */
import { isManagerLevel } from './staff-level';

describe('isManagerLevel', () => {
  // Number(null) and Number('') are 0, below 2, so those rows rely on the early return.
  it.each([
    [0, true],
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['2', false],
    [undefined, false],
    [null, false],
    ['', false],
    ['x', false],
  ])('level %s is the manager: %s', (level, manager) => {
    expect(isManagerLevel(level)).toBe(manager);
  });
});
