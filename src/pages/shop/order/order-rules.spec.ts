/*
 * Pins the text for an order state, given as string or number and including an unlisted one, and
 * the picture address with its logo fallback for a missing path.
 */
import { itemPicture, orderStateText } from './order-rules';

describe('order cards', () => {
  it.each([
    ['1', '待支付'],
    ['2', '已付款'],
    ['3', '待收货'],
    ['4', '已完成'],
    ['5', '已关闭'],
    ['9', '已关闭'],
    [1, '待支付'],
  ])('state %s reads %s', (state, text) => {
    expect(orderStateText(state)).toBe(text);
  });

  it('load item pictures compressed, or the logo without the suffix', () => {
    expect(itemPicture('/files/a.jpg')).toBe('/files/a.jpg?imageView2/2/w/100|imageslim');
    expect(itemPicture('')).toBe('/assets/logo.png');
    expect(itemPicture(undefined)).toBe('/assets/logo.png');
  });
});
