/*
 * Checks that grouping strips separators and leaves no trailing space for a short number, and that
 * the dialled constant is eleven digits.
 */
import { CONTACT_INFO, groupedPhone } from './contact-info';

describe('contact details', () => {
  it.each([
    ['18600001234', '186 0000 1234'],
    ['186-0000-1234', '186 0000 1234'],
    ['1860000', '186 0000'],
  ])('shows %s as %s', (tel, shown) => {
    expect(groupedPhone(tel)).toBe(shown);
  });

  it('dials eleven digits', () => {
    expect(CONTACT_INFO.tel).toMatch(/^\d{11}$/);
  });
});
