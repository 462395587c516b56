/*
 * Runs the two pickers' class code without rendering, over a fake store whose calls stay open
 * until the test answers them. That makes the time between request and reply controllable, which
 * is what the load lock is about. Toasts and the loading box are logged to one shared list, so
 * their order can be checked as well. The last cases cover the opener's side, reading the record
 * out of a closing result.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../../services/common.service';
import { StoreService } from '../../../services/store.service';
import { ServiceItemPopoverPage } from '../service-item-popover/service-item-popover.page';
import { StaffPopoverPage } from '../staff-popover/staff-popover.page';
import { readPickerResult } from './pick';

describe('pickers', () => {
  let sent: { path: string; body: unknown; answer: (reply: unknown) => void }[];
  let events: string[];

  beforeEach(() => {
    sent = [];
    events = [];
    // Each store call parks its resolver in `sent` next to its path and body; the picker's load
    // stays pending until a test calls `answer` on that entry.
    const call = (path: string) => (body: unknown) =>
      new Promise((answer) => sent.push({ path, body, answer }));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: { getServiceList: call('items'), getStoreStaffList: call('staff') },
        },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => void events.push('box on'),
            closeLoading: () => void events.push('box off'),
          },
        },
      ],
    });
  });

  // A zero timeout runs after the queued promise callbacks, so the picker has moved on to its next
  // real wait by then. Without it, `sent` would still be empty, because load awaits the loading
  // box before it fetches.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

  it('ignores typing while a load runs, and a cleared text reloads the whole list', async () => {
    const picker = TestBed.runInInjectionContext(() => new ServiceItemPopoverPage());
    picker.ionViewDidEnter();
    await flush();
    picker.onSearch('洗');
    picker.onSearch('洗车');
    // Both typed texts were remembered but started nothing, since the first load still holds the
    // lock.
    expect(sent).toHaveLength(1);
    sent[0]!.answer({ ServiceList: [{ SSTID: 1, ServiceName: '洗车', Price: 30 }] });
    await flush();
    expect(picker.list()).toHaveLength(1);
    // The first reply released the lock, so this change does start a load, and it carries the
    // empty text.
    picker.onSearch('');
    await flush();
    expect(sent.map((s) => s.body)).toEqual([
      { CurrentPageNumber: 1, PageSize: 9999, SearchText: '' },
      { CurrentPageNumber: 1, PageSize: 9999, SearchText: '' },
    ]);
    sent[1]!.answer({ ReturnStatus: false, ReturnMessage: [] });
    await flush();
    // A refused reply leaves the earlier rows in place; with no message in the reply, the general
    // text is shown.
    expect(picker.list()).toHaveLength(1);
    expect(events).toEqual(['box on', 'box off', 'box on', 'box off', 'toast 出现了一个问题']);
  });

  it('closes with the whole record as JSON text', async () => {
    const picker = TestBed.runInInjectionContext(() => new StaffPopoverPage());
    const dismiss = vi.fn(async () => true);
    picker.popover = { dismiss } as unknown as HTMLIonPopoverElement;
    picker.ionViewDidEnter();
    await flush();
    const staff = { UserID: 4, Name: '小王', Mobile: '13800138001', Account: '13800138001' };
    sent[0]!.answer({ StaffList: [staff] });
    await flush();
    picker.onClick(0);
    const result = (dismiss.mock.calls[0] as unknown[])[0];
    expect(readPickerResult(result)).toEqual(staff);
  });

  it('shows no prices when opened by quick billing, whatever isSave says', () => {
    const picker = TestBed.runInInjectionContext(() => new ServiceItemPopoverPage());
    // Puts the properties on the instance before ngOnInit, where the page settles isSave.
    Object.assign(picker, { isFromHome: true, isSave: true });
    picker.ngOnInit();
    expect(picker.isSave).toBe(false);
  });

  it.each([
    [undefined, null],
    [{}, null],
    [{ objString: '{"SSTID":1}' }, { SSTID: 1 }],
    [{ objString: 'oops' }, null],
    [{ objString: '3' }, null],
  ])('result %j reads %j', (data, record) => {
    expect(readPickerResult(data)).toEqual(record);
  });
});
