/*
 * Exercises the two fan forms, storing value and settling, without the page around them. List
 * calls go to a fake that holds each one open, so a test decides the order in which replies
 * arrive, while a fake common service writes toasts and loading box changes to one event list. The
 * cases cover what a tab change clears and how overlapping or late list replies are kept apart.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../../services/common.service';
import { StoreService } from '../../../services/store.service';
import { StoreServiceType } from '../shared/counter-models';
import { ListLoads } from '../../../services/list-loads';
import { SettleMode } from './settle-mode';
import { StoreValueMode } from './store-value-mode';

interface Call {
  path: string;
  body: Record<string, unknown>;
  answer: (reply: unknown) => void;
}

/** A fake catalogue whose every list call waits until the test answers it. */
function fakeStore() {
  const calls: Call[] = [];
  // The body is copied at the moment of the call, so a later change to the object sent does not
  // alter what was recorded.
  const call =
    (path: string) =>
    (body: Record<string, unknown>): Promise<unknown> =>
      new Promise((answer) => calls.push({ path, body: { ...body }, answer }));
  return {
    calls,
    service: { getRulesList: call('rules'), getUseOrSaveRecordList: call('records') },
  };
}

/**
 * The timer fires after the promise callbacks already queued, so awaiting this lets a started load
 * reach the fake, or a reply reach the list.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('the forms of a fan at the counter', () => {
  let store: ReturnType<typeof fakeStore>;
  let events: string[];
  let common: CommonService;

  beforeEach(() => {
    store = fakeStore();
    events = [];
    common = {
      presentToast: async (text: string) => void events.push(`toast ${text}`),
      showLoading: async () => void events.push('box on'),
      closeLoading: () => void events.push('box off'),
    } as CommonService;
    TestBed.configureTestingModule({
      providers: [
        { provide: StoreService, useValue: store.service },
        { provide: CommonService, useValue: common },
      ],
    });
  });

  function openStoreValue(userId: number) {
    const mode = TestBed.runInInjectionContext(() => new StoreValueMode());
    mode.open(userId);
    return mode;
  }

  function openSettle(userId: number, isMoney: boolean) {
    const mode = TestBed.runInInjectionContext(() => new SettleMode());
    mode.open(userId, isMoney);
    return mode;
  }

  const records = (ids: number[]) => ({
    RecordList: ids.map((id) => ({ SaveID: id, ServiceName: `卡${id}`, LastCount: 5 })),
  });

  it('switching between count card and stored value clears the chosen rule; the same tab keeps it', () => {
    const storeValue = openStoreValue(7);
    storeValue.form.RuleID = '3';
    // A store value form opens on tab "1", so this first change is no switch and the rule stays.
    storeValue.onStoreUseTypeChange('1');
    expect(storeValue.form.RuleID).toBe('3');
    storeValue.onStoreUseTypeChange('2');
    expect(storeValue.form.RuleID).toBe(0);
  });

  // With isMoney false the form opens on "1", with true on "2". Moving between "2" and "3" keeps
  // the record; moving between "1" and either of them resets it to 0.
  it.each([
    ['"1" → "1" keeps', false, '1', '9'],
    ['"1" → "3" clears', false, '3', 0],
    ['"2" → "3" keeps', true, '3', '9'],
    ['"2" → "1" clears', true, '1', 0],
  ] as const)('settle tabs: %s the chosen record', (_name, isMoney, tab, saveId) => {
    const settle = openSettle(7, isMoney);
    settle.form.SaveID = '9';
    settle.onConsumptionUseTypeChange(tab);
    expect(settle.form.SaveID).toBe(saveId);
  });

  it('a tab tap empties the chosen settle item with its field', () => {
    const settle = openSettle(7, true);
    settle.pickItem({ SSTID: 5, ServiceName: '洗车', Price: 30 } as StoreServiceType);
    expect(settle.moneyServiceList()).toHaveLength(1);
    settle.onConsumptionUseTypeChange('3');
    expect(settle.moneyServiceList()).toEqual([]);
    expect(settle.form).toMatchObject({ ServiceID: '', UsePrice: 0, Discount: '1' });
    expect(settle.discountPrice()).toBe('0');
  });

  it('of two overlapping first pages answered in reverse, only the latest fills the list', async () => {
    const settle = openSettle(7, false);
    const first = settle.firstLoad();
    // The first load has to reach the fake before the second starts, so that calls[0] is the older
    // request.
    await flush();
    const second = settle.firstLoad();
    await flush();
    const [older, newer] = store.calls;
    newer!.answer(records([3, 2]));
    await second;
    older!.answer(records([1]));
    await first;
    expect(settle.countSaveRecordList.rows().map((r) => r.SaveID)).toEqual([3, 2]);
    expect(settle.countSaveRecordList.loading()).toBe(false);
    // Each load turns the box on and off once, including the one whose rows were dropped.
    expect(events.filter((e) => e.startsWith('box'))).toEqual([
      'box on',
      'box on',
      'box off',
      'box off',
    ]);
  });

  it('a late reply of the other tab does not lock the list shown, and scrolling ends its gesture', async () => {
    const settle = openSettle(7, false);
    void settle.firstLoad();
    await flush();
    // The tab change itself requests page 1 of the other list, so firstLoad is not called again.
    settle.onConsumptionUseTypeChange('3');
    await flush();
    const [countPage, moneyPage] = store.calls;
    expect(moneyPage!.body).toEqual({ UserID: 7, CurrentPageNumber: 1, PageSize: 15, UseType: 2 });
    // Fifteen rows, ids 100 down to 86, fill the page of 15, so a further page may follow.
    moneyPage!.answer(records(Array.from({ length: 15 }, (_, i) => 100 - i)));
    await flush();
    countPage!.answer(records([1]));
    await flush();
    expect(settle.moneySaveRecordList.rows()).toHaveLength(15);
    const complete = vi.fn(async () => undefined);
    const scroll = { target: { complete } } as unknown as Event;
    const more = new ListLoads(common).more(settle.shownList(), scroll);
    await flush();
    expect(store.calls[2]!.body).toMatchObject({ CurrentPageNumber: 2, UseType: 2 });
    // A second gesture while page 2 is unanswered is completed at once; the first is completed
    // when its reply is in, which makes two.
    void new ListLoads(common).more(settle.shownList(), scroll);
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
    // One row is fewer than the page size of 15 and ends the list: 15 + 1 = 16 rows, hasMore
    // false.
    store.calls[2]!.answer(records([85]));
    await more;
    expect(complete).toHaveBeenCalledTimes(2);
    expect(settle.moneySaveRecordList.rows()).toHaveLength(16);
    expect(settle.moneySaveRecordList.hasMore()).toBe(false);
  });
});
