/*
 * Drives LoginPage against fake services that append to one shared `events` list, so a single
 * comparison checks both what happened and in which order. Each test sets the reply, the storage
 * failure or the modal result first, then calls the page's method and reads the list or the page's
 * state. The fakes read these variables when called, so a test may change them after the setup has
 * run.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { Overlays } from '../../../services/overlays';
import { StorageService } from '../../../services/storage.service';
import { UserService } from '../../../services/user.service';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  // Requests, toasts, stored records and opened sessions, in call order.
  let events: string[];
  // A function, so a rejected promise is created only when the request is made.
  let loginReply: () => Promise<unknown>;
  let writeFails: boolean;
  // What the privacy modal returns on dismissal; undefined means it closed without a result.
  let modalData: unknown;

  beforeEach(() => {
    events = [];
    writeFails = false;
    modalData = undefined;
    loginReply = () => Promise.resolve({ ReturnStatus: true, UserDTO: { StoreID: 7 } });
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { login: () => (events.push('request'), loginReply()) } },
        {
          provide: AuthService,
          useValue: { login: (tel: string) => events.push(`session ${tel}`) },
        },
        {
          provide: StorageService,
          useValue: {
            // Throws before recording, so a failed write leaves no 'store' event; being async, it
            // rejects rather than throwing at the caller.
            setJSON: async (key: string, value: unknown) => {
              if (writeFails) throw new Error('disk full');
              events.push(`store ${key} ${JSON.stringify(value)}`);
            },
          },
        },
        {
          provide: CommonService,
          useValue: { presentToast: async (text: string) => void events.push(`toast ${text}`) },
        },
        { provide: NavController, useValue: {} },
        {
          provide: Overlays,
          useValue: {
            // Only the calls needed to open a modal and wait for its result; it is dismissed at
            // once with `modalData`.
            modals: async () => ({
              create: async () => ({
                present: async () => undefined,
                onDidDismiss: async () => ({ data: modalData }),
              }),
            }),
          },
        },
      ],
    });
    // The page logs failed requests and failed writes; this keeps those expected errors out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // A screen whose form passes every check, so login() reaches the request.
  const page = () => {
    const screen = TestBed.createComponent(LoginPage).componentInstance;
    screen.peopleInfo = { tel: '13800138000', password: 'secret' };
    screen.isAgree.set(true);
    return screen;
  };

  it('stores the merchant record before it opens the session, and stays locked', async () => {
    const screen = page();
    await screen.login();
    expect(events).toEqual([
      'request',
      'toast 登录成功',
      'store UserDTO {"StoreID":7}',
      'session 13800138000',
    ]);
    // Success leaves the lock set, so the second call stops at the first check: a toast, but no
    // second 'request'.
    await screen.login();
    expect(events.at(-1)).toBe('toast 请勿重复提交');
  });

  // The empty record comes from the default given to mergeReply. The reply's first message
  // replaces the built-in success text.
  it('stores an empty record when the reply has none', async () => {
    loginReply = () => Promise.resolve({ ReturnStatus: true, ReturnMessage: ['欢迎'] });
    await page().login();
    expect(events).toEqual(['request', 'toast 欢迎', 'store UserDTO {}', 'session 13800138000']);
  });

  // A refusal shows its message or the default text, while a rejected request shows no toast from
  // the page and is just logged. All three must release the lock so the user can try again.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ ReturnStatus: false, ReturnMessage: ['账号或密码错误'] }),
      ['toast 账号或密码错误'],
    ],
    [
      'a refusal without message',
      () => Promise.resolve({ ReturnStatus: false }),
      ['toast 出现了一个问题'],
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), []],
  ])('unlocks after %s', async (_name, reply, toasts) => {
    loginReply = reply;
    const screen = page();
    await screen.login();
    expect(events).toEqual(['request', ...toasts]);
    expect(screen.isLocked).toBe(false);
  });

  // The success toast precedes the write, so both toasts appear; the missing 'session' event shows
  // that no session opens without a stored record.
  it('unlocks and says so when the record cannot be stored', async () => {
    writeFails = true;
    const screen = page();
    await screen.login();
    expect(events).toEqual(['request', 'toast 登录成功', 'toast 出现了一个问题']);
    expect(screen.isLocked).toBe(false);
  });

  // The box starts at the opposite of the expected value, so each row proves a change. Closing
  // without a result counts as not agreeing and clears a ticked box.
  it.each([
    [{ isCancel: false }, false, true],
    [{ isCancel: true }, true, false],
    [undefined, true, false],
  ])('privacy modal result %j turns the box from %s to %s', async (data, before, after) => {
    modalData = data;
    const screen = page();
    screen.isAgree.set(before);
    await screen.showXieyi();
    expect(screen.isAgree()).toBe(after);
  });
});
