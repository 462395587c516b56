/*
 * Runs send against a fake screen and compares both the outcome and the exact order of what the
 * user would see. The table covers accepted, refused and failed requests; the two tests after it
 * cover the acceptance handler and the ownership of the loading box. Each test builds its own
 * recording screen, so no events leak between them.
 */
import { SendOptions, SendScreen, send } from './send';

/**
 * Box and toast calls go into one shared array, so a toast shown before the box closes would fail
 * the comparison.
 */
function recordingScreen() {
  const events: string[] = [];
  // Required makes the optional box methods present, so a missing 'box off' means that send did
  // not call it, not that the screen lacked it.
  const screen: Required<SendScreen> = {
    presentToast: (text) => void events.push(`toast ${text}`),
    showLoading: async () => void events.push('box on'),
    closeLoading: () => void events.push('box off'),
  };
  return { events, screen };
}

const refused = { ReturnStatus: false, ReturnMessage: ['余额不足'] };

describe('send', () => {
  // send logs the error of a failed request; the stub keeps the expected ones out of the test
  // output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each<[string, () => Promise<unknown>, SendOptions<object>, string, string[]]>([
    [
      'accepted, box and success text',
      async () => ({}),
      { loading: true, successText: '提交成功' },
      'accepted',
      ['box on', 'box off', 'toast 提交成功'],
    ],
    [
      'accepted, its own message first',
      async () => ({ ReturnMessage: ['已保存'] }),
      { successText: '提交成功' },
      'accepted',
      ['toast 已保存'],
    ],
    [
      'accepted without a success text',
      async () => ({ ReturnStatus: true }),
      { loading: true },
      'accepted',
      ['box on', 'box off'],
    ],
    [
      'refused with its message',
      async () => refused,
      { loading: true, successText: '提交成功' },
      'refused',
      ['box on', 'box off', 'toast 余额不足'],
    ],
    [
      'refused without one',
      async () => ({ ReturnStatus: false }),
      {},
      'refused',
      ['toast 出现了一个问题'],
    ],
    [
      'failed: nothing of its own',
      () => Promise.reject(new Error('offline')),
      { loading: true, successText: 'x' },
      'failed',
      ['box on', 'box off'],
    ],
    [
      'failed with a failure text',
      () => Promise.reject(new Error('offline')),
      { failureText: '出错了' },
      'failed',
      ['toast 出错了'],
    ],
  ])('%s', async (_name, request, options, kind, expected) => {
    const { events, screen } = recordingScreen();
    const outcome = await send(screen, request, options);
    expect(outcome.kind).toBe(kind);
    expect(events).toEqual(expected);
  });

  it('lays the reply over the defaults and runs the acceptance before its toast', async () => {
    const { events, screen } = recordingScreen();
    const outcome = await send(screen, async () => ({ ReturnString: 'a.jpg' }), {
      defaults: { ReturnString: '', Count: 0 },
      successText: '修改成功',
      // The handler yields once before it records its event. If send did not await it, the success
      // toast would come first in the list.
      onAccepted: async (reply) => {
        await Promise.resolve();
        // ReturnString comes from the reply and Count from the defaults, so the handler must
        // receive the merged reply, not the raw one.
        events.push(`accepted ${reply.ReturnString} ${reply.Count}`);
      },
    });
    expect(outcome).toEqual({
      kind: 'accepted',
      reply: { ReturnStatus: true, ReturnMessage: [], ReturnString: 'a.jpg', Count: 0 },
    });
    expect(events).toEqual(['accepted a.jpg 0', 'toast 修改成功']);
  });

  it('leaves the box alone once the screen no longer owns it', async () => {
    const { events, screen } = recordingScreen();
    let owned = true;
    await send(
      screen,
      async () => {
        // Ownership is lost while the request is out. The box was already shown, and ownsBox is
        // asked only after the request ends, so it answers false and no 'box off' follows.
        owned = false;
        return {};
      },
      { loading: true, ownsBox: () => owned },
    );
    expect(events).toEqual(['box on']);
  });
});
