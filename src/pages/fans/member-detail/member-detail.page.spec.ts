/*
 * Drives the member detail page class without rendering its template. `open` supplies fake
 * services through the injector, creates the page and starts it; the fakes write what they receive
 * into shared arrays that are reset before each test. The tests then wait for an expected number
 * of service calls and check their order, the properties the counter was opened with, and the
 * toasts. Counter results are queued in advance, because a scan opens the counter without a
 * further call from the test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonService } from '../../../services/common.service';
import { Overlays } from '../../../services/overlays';
import { StoreService } from '../../../services/store.service';
import { MemberDetailPage } from './member-detail.page';

describe('MemberDetailPage', () => {
  // Service calls in the order they were made; the length of this array is what the tests wait on.
  let sent: { path: string; body: Record<string, unknown> }[];
  let events: string[];
  let detail: Record<string, unknown>;
  // Results the fake counter closes with, taken from the front, one for each opening. It must be
  // filled before the counter opens.
  let modalResults: unknown[];
  let opened: Record<string, unknown>[];

  // No component fixture is created, so Angular runs no lifecycle hook here and `ngOnInit` has to
  // be called by hand. The injection context is needed because the page's fields call `inject`.
  function open(query: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
        },
        {
          provide: StoreService,
          useValue: {
            getMemberDetail: async (body: Record<string, unknown>) => {
              sent.push({ path: 'detail', body });
              // Each reply is a fresh copy, so the page cannot change the fixture by editing what
              // it received.
              return { MemberDetail: { ...detail } };
            },
            updateMemberDetailById: async (body: Record<string, unknown>) => {
              sent.push({ path: 'update', body });
              return { ReturnStatus: true };
            },
          },
        },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => undefined,
            closeLoading: () => undefined,
          },
        },
        { provide: NavController, useValue: {} },
        {
          provide: Overlays,
          useValue: {
            modals: async () => ({
              create: async (options: { componentProps: Record<string, unknown> }) => {
                opened.push(options.componentProps);
                return {
                  present: async () => undefined,
                  onDidDismiss: async () => ({ data: modalResults.shift() }),
                };
              },
            }),
          },
        },
      ],
    });
    const screen = TestBed.runInInjectionContext(() => new MemberDetailPage());
    screen.ngOnInit();
    return screen;
  }

  // Gives calls that should not happen 20 ms to show up. Without this pause, an expectation that
  // nothing more was sent would pass too early.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

  beforeEach(() => {
    sent = [];
    events = [];
    opened = [];
    modalResults = [];
    detail = { User_Id: 12, SMID: 3, Name: '张三', Mobile: '13812345678', SaveType: 0 };
    // The page logs failed loads to the console; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([['{"User_Id":'], ['{"Name":"张三"}']])(
    'a malformed scan record %s loads nothing',
    async (mDetail) => {
      open({ mDetail });
      await vi.waitFor(() => expect(events).toEqual(['toast 出现了一个问题']));
      await settle();
      expect(events).toEqual(['toast 出现了一个问题']);
      expect(sent).toEqual([]);
    },
  );

  it('from a scan, opens the counter once; a completed operation reloads without reopening it', async () => {
    modalResults = [{ isCancel: false }];
    const screen = open({ mDetail: JSON.stringify(detail) });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await settle();
    // `SaveType` 0 makes `isSave` true and leaves `isMoney` at its initial false. The id is the
    // number 12, as it stood in the JSON. One entry here, against two loads in `sent`, shows that
    // the reload did not open the counter again.
    expect(opened).toEqual([{ isSave: true, isMoney: false, mId: 12 }]);
    expect(sent.map((s) => s.path)).toEqual(['detail', 'detail']);
    expect(screen.mobileForShow()).toBe('138****5678');
  });

  it('a counter closed before its reply reloads at once, and again when the reply is in', async () => {
    // The promise executor runs synchronously, so `reply` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let reply!: () => void;
    const settled = new Promise<void>((resolve) => (reply = resolve));
    modalResults = [{ isCancel: false, settled }];
    const screen = open({ mId: '12' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    screen.showModal('1');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await settle();
    // The operation's reply is still pending, so the count stays at two: the first load and the
    // reload made on closing.
    expect(sent).toHaveLength(2);
    reply();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent.map((s) => s.path)).toEqual(['detail', 'detail', 'detail']);
  });

  it('settles on stored value for a fan who holds it; a cancelled counter reloads nothing', async () => {
    detail['SaveType'] = 2;
    modalResults = [{ isCancel: true }];
    const screen = open({ mId: '12' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    screen.showModal('2');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await settle();
    // Tile "2" sets `isSave` to false, and `SaveType` 2 had already set `isMoney` on load. The id
    // is the string '12', because it came from the query and not from JSON.
    expect(opened).toEqual([{ isSave: false, isMoney: true, mId: '12' }]);
    expect(sent.map((s) => s.path)).toEqual(['detail']);
  });

  it('cancelling the edit undoes it; confirming sends the member update and shows it', async () => {
    const screen = open({ mId: '12' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    screen.showModifyModal();
    screen.tempDetail.Name = '李四';
    screen.onCancel();
    expect(screen.tempDetail.Name).toBe('张三');
    // An empty name stops at the toast: no update is sent, and the overlay's working copy stays
    // available for the edits below.
    screen.tempDetail.Name = '';
    screen.onConfirm();
    expect(events).toEqual(['toast 请输入姓名']);
    Object.assign(screen.tempDetail, {
      Name: '李四',
      User_Birthday: '1990-05-01T00:00:00',
      User_ContactSex: true,
      IsLock: true,
      Remark: '老客',
    });
    // Called directly because `onConfirm` returns nothing to await. The time part of the birthday
    // is gone from the request checked next.
    await screen.updateMemberInfo();
    expect(sent.at(-1)).toEqual({
      path: 'update',
      body: {
        UserID: 12,
        SMID: 3,
        User_ContactName: '李四',
        User_ContactSex: true,
        User_Birthday: '1990-05-01',
        IsLock: true,
        IsAddBlack: false,
        Remark: '老客',
      },
    });
    expect(events.at(-1)).toBe('toast 修改成功');
    expect(screen.MemberDetail().Name).toBe('李四');
    expect(screen.isShow()).toBe(false);
  });
});
