/*
 * Checks when the SMS-code lock is set and freed, what is sent and which messages appear. Each
 * test builds a sender around a stubbed reply, and fake timers let the 60 seconds pass without
 * waiting.
 */
import { SMS_LOCK_MS, SmsCodeSender } from './sms-code-sender';

describe('SmsCodeSender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The sender gets its request function and toast as plain callbacks, so no Angular setup is
  // needed; the arrays keep the order of calls.
  const make = (reply: () => Promise<unknown>) => {
    const toasts: string[] = [];
    const sent: unknown[] = [];
    const sender = new SmsCodeSender(
      (request) => (sent.push(request), reply()),
      (text) => toasts.push(text),
    );
    return { sender, toasts, sent };
  };

  it('sends type 1 with the captcha answer and stays locked for 60 s after success', async () => {
    // A reply without `ReturnStatus` counts as accepted, and having no message it shows the
    // default success text.
    const { sender, toasts, sent } = make(() => Promise.resolve({}));
    await sender.request('13800138000', 'ab12');
    expect(sent).toEqual([{ Sms_Type: 1, User_Account: '13800138000', ValidateCode: 'ab12' }]);
    expect(toasts).toEqual(['发送成功']);
    expect(sender.locked).toBe(true);
    // Tests both sides of the limit: still locked at 59,999 ms, free at 60,000 ms.
    vi.advanceTimersByTime(SMS_LOCK_MS - 1);
    expect(sender.locked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sender.locked).toBe(false);
  });

  it('is locked while in flight', async () => {
    // Assigned when the stubbed reply is called, which has to happen before `request` first
    // yields; otherwise `resolve` would still be undefined below.
    let resolve!: (v: unknown) => void;
    const { sender } = make(() => new Promise((r) => (resolve = r)));
    const pending = sender.request('13800138000', 'ab12');
    expect(sender.locked).toBe(true);
    resolve({ ReturnStatus: true, ReturnMessage: ['已发送'] });
    await pending;
    expect(sender.locked).toBe(true);
  });

  it.each([
    [
      'refused',
      () => Promise.resolve({ ReturnStatus: false, ReturnMessage: ['图片验证码错误'] }),
      ['图片验证码错误'],
    ],
    ['refused without message', () => Promise.resolve({ ReturnStatus: false }), ['出现了一个问题']],
    ['failed', () => Promise.reject(new Error('offline')), []],
  ])('frees the lock at once when %s', async (name, reply, expectedToasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sender, toasts } = make(reply);
    // The first word of the case name is the expected outcome: "refused without message" gives
    // "refused". A rejected call adds no toast here.
    expect(await sender.request('13800138000', 'ab12')).toBe(name.split(' ')[0]);
    expect(sender.locked).toBe(false);
    expect(toasts).toEqual(expectedToasts);
  });
});
