/*
 * Calls both functions with plain literal values, so the checks need neither Angular nor a
 * network.
 */
import { firstMessage, mergeReply } from './reply';

describe('mergeReply', () => {
  it('counts a reply without a status as success and fills the payload defaults', () => {
    // The overlay is shallow: the reply's UserDTO replaces the empty default record whole, and
    // nothing is merged inside it.
    expect(mergeReply({ UserDTO: { StoreID: 3 } }, { UserDTO: {} })).toEqual({
      ReturnStatus: true,
      ReturnMessage: [],
      UserDTO: { StoreID: 3 },
    });
  });

  // None of these may add fields. Spreading 'text' unguarded would lay its characters over the
  // defaults under the keys 0 to 3.
  it.each([null, 'text', 42, undefined])(
    'treats a non-record reply (%s) as the defaults',
    (raw) => {
      expect(mergeReply(raw, { List: [] })).toEqual({
        ReturnStatus: true,
        ReturnMessage: [],
        List: [],
      });
    },
  );

  it('keeps a refusal', () => {
    const reply = mergeReply({ ReturnStatus: false, ReturnMessage: ['账号或密码错误'] }, {});
    expect(reply.ReturnStatus).toBe(false);
    expect(firstMessage(reply, 'x')).toBe('账号或密码错误');
  });
});

describe('firstMessage', () => {
  // An empty first text counts as no message, so the fallback still gives the user something to
  // read.
  it.each([
    [{ ReturnMessage: ['a', 'b'] }, 'a'],
    [{ ReturnMessage: [] }, 'fallback'],
    [{ ReturnMessage: [''] }, 'fallback'],
    [{}, 'fallback'],
    [null, 'fallback'],
  ])('%j gives %s', (reply, expected) => {
    expect(firstMessage(reply, 'fallback')).toBe(expected);
  });
});
