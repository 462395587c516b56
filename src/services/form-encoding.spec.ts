/*
 * Checks the exact body text for each kind of field value, then decodes one body again to show
 * that nothing is lost on the way.
 */
import { encodeForm } from './form-encoding';

describe('encodeForm', () => {
  it.each([
    ['no record at all', undefined, ''],
    [
      'texts, numbers and booleans as their text',
      { a: 'x', n: 15, f: 1.5, b: true, c: false },
      'a=x&n=15&f=1.5&b=true&c=false',
    ],
    ['undefined and null fields left out', { a: undefined, b: null, c: '' }, 'c='],
    ['a list as the name repeated', { Pic: ['a.jpg', 'b.jpg'], x: 1 }, 'Pic=a.jpg&Pic=b.jpg&x=1'],
    ['empty list writes nothing', { Pic: [] }, ''],
    ['reserved characters escaped', { q: 'a+b c&d=é' }, 'q=a%2Bb+c%26d%3D%C3%A9'],
    ['zero kept', { n: 0 }, 'n=0'],
  ])('%s', (_name, record, expected) => {
    expect(encodeForm(record)).toBe(expected);
  });

  it('keeps base64 intact through a form decoder', () => {
    // The sample holds plus, slash and equals signs; a plus left unescaped would come back from
    // the decoder as a space.
    const base64 = 'iVBOR+w0/KGgo=+/==';
    const decoded = new URLSearchParams(encodeForm({ Property: base64 }));
    expect(decoded.get('Property')).toBe(base64);
  });
});
