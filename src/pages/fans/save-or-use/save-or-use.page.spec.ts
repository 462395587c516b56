/*
 * Drives the counter page as a class, without its template, from opening to the result it closes
 * with. The fake store leaves each call unanswered until a test replies or fails it, so a test can
 * act in the middle of a submit; the fake modal runs the page's own canDismiss before it records a
 * close. Toasts and loading box changes share one event list, which makes their order checkable.
 * Together the cases fix when a submit is sent, under which key, and what the opener is told
 * afterwards.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonService } from '../../../services/common.service';
import { Overlays } from '../../../services/overlays';
import { StoreService } from '../../../services/store.service';
import { CLOSE_AFTER_SUCCESS_MS, SaveOrUsePage } from './save-or-use.page';

interface Call {
  path: string;
  body: Record<string, unknown>;
  options?: { idempotencyKey?: string; timeoutMs?: number };
  answer: (reply: unknown) => void;
  fail: (error: unknown) => void;
}

/** A fake catalogue whose every call waits until the test answers it. */
function fakeStore() {
  // A call's second argument is either a string, appended to the recorded path, or the post
  // options, kept so that a test can read the key and timeout.
  const calls: Call[] = [];
  const call =
    (path: string) =>
    (body: Record<string, unknown>, second?: string | Call['options']): Promise<unknown> =>
      new Promise((answer, fail) =>
        calls.push({
          path: typeof second === 'string' ? `${path}/${second}` : path,
          body: { ...body },
          options: typeof second === 'string' ? undefined : second,
          answer,
          fail,
        }),
      );
  return {
    calls,
    service: {
      getRulesList: call('rules'),
      getUseOrSaveRecordList: call('records'),
      saveStoreSaveRecord: call('save'),
      saveStoreUseRecord: call('use'),
    },
  };
}

/** A fake modal handle that records how the counter closed. */
function fakeModal() {
  const closes: { data: unknown; role?: string }[] = [];
  // The page sets canDismiss in ngOnInit. A refused dismiss returns false and records nothing, so
  // closes lists only the closes that went through.
  const modal = {
    canDismiss: undefined as undefined | ((data: unknown, role?: string) => Promise<boolean>),
    async dismiss(data: unknown, role?: string) {
      if (modal.canDismiss && !(await modal.canDismiss(data, role))) return false;
      closes.push({ data, role });
      return true;
    },
  };
  return { modal, closes };
}

/**
 * Lets queued promise callbacks run, and also zero-delay timers set earlier, which the page uses
 * to close itself after refusing a foreign dismiss.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('SaveOrUsePage', () => {
  let store: ReturnType<typeof fakeStore>;
  let events: string[];
  let pickerData: unknown;

  beforeEach(() => {
    store = fakeStore();
    events = [];
    pickerData = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: StoreService, useValue: store.service },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => void events.push('box on'),
            closeLoading: () => void events.push('box off'),
          },
        },
        { provide: NavController, useValue: {} },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        {
          provide: Overlays,
          useValue: {
            popovers: async () => ({
              getTop: async () => undefined,
              create: async () => ({
                style: { setProperty: () => undefined },
                present: async () => undefined,
                // Read when a picker closes, so a test can change pickerData between two openings.
                onDidDismiss: async () => ({ data: pickerData }),
              }),
            }),
          },
        },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // One test fakes the timers; left faked, the setTimeout in flush would never fire by itself in
  // the tests after it.
  afterEach(() => vi.useRealTimers());

  function open(props: Partial<SaveOrUsePage>) {
    const { modal, closes } = fakeModal();
    // Built by hand in an injection context, so its dependencies come from the providers above and
    // no lifecycle hook runs unless called. ionViewDidEnter is not called, so opening requests no
    // list.
    const screen = TestBed.runInInjectionContext(() => new SaveOrUsePage());
    // The properties must be in place before ngOnInit, which reads them to choose the mode and to
    // hook into the modal.
    Object.assign(screen, { modal, ...props });
    screen.ngOnInit();
    return { screen, closes, modal };
  }

  // The rule is checked before the item: the first confirm lacks both and toasts the rule only,
  // the second has a rule and toasts the item. The settle form has a record but no item.
  it('sends nothing when a check fails, and toasts only the first failure', async () => {
    const { screen } = open({ isSave: true, mId: 7 });
    await screen.onConfirm();
    screen.storeValue.form.RuleID = '3';
    await screen.onConfirm();
    const { screen: settle } = open({ isSave: false, isMoney: true, mId: 7 });
    settle.settle.form.SaveID = '9';
    await settle.onConfirm();
    expect(events).toEqual([
      'toast 请选择对应的储值规则',
      'toast 请选择需要储值的项目',
      'toast 请选择需要结算的项目',
    ]);
    expect(store.calls).toEqual([]);
  });

  it('stores value with the request as built, then closes with isCancel false after the wait', async () => {
    vi.useFakeTimers();
    const { screen, closes } = open({ isSave: true, mId: '7' });
    screen.storeValue.onStoreUseTypeChange('2');
    screen.storeValue.form.RuleID = '4';
    const done = screen.onConfirm();
    // Advancing by 0 ms runs the pending promise callbacks, as flush cannot be used while timers
    // are faked.
    await vi.advanceTimersByTimeAsync(0);
    // Found by path and not by position, so a list call sent by the tab change would not matter.
    const send = store.calls.find((c) => c.path === 'save')!;
    expect(send.body).toEqual({
      UserID: '7',
      UseType: '2',
      PayType: 0,
      ServiceID: '',
      RuleID: '4',
      SavePrice: 100,
      Count: 0,
      Remark: '',
    });
    send.answer({ ReturnStatus: true, ReturnMessage: [] });
    await done;
    expect(events).toContain('toast 提交成功');
    // An accepted submit leaves the confirm disabled, so the second before closing cannot be used
    // to send the record again.
    expect(screen.isDisabled()).toBe(true);
    // At 999 ms the counter is still open; the next millisecond completes CLOSE_AFTER_SUCCESS_MS
    // and closes it.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toEqual([{ data: { isCancel: false }, role: 'counter' }]);
  });

  // The arrow calls close directly. The other two dismiss the modal with a foreign role, which
  // canDismiss refuses while scheduling the page's own close, so all three must end with the same
  // role and a proper result.
  it.each([
    ['the back arrow', (screen: SaveOrUsePage) => screen.onCancel()],
    [
      'the device back key',
      (_s: SaveOrUsePage, modal: ReturnType<typeof fakeModal>['modal']) =>
        modal.dismiss(undefined, 'hardwareBackButton'),
    ],
    [
      'a backdrop tap',
      (_s: SaveOrUsePage, modal: ReturnType<typeof fakeModal>['modal']) =>
        modal.dismiss(undefined, 'backdrop'),
    ],
  ])('%s gives isCancel true before a save and false right after one', async (_name, close) => {
    const before = open({ isFromHome: true });
    await close(before.screen, before.modal);
    await flush();
    expect(before.closes).toEqual([{ data: { isCancel: true }, role: 'counter' }]);

    const after = open({ isFromHome: true });
    const done = after.screen.onConfirm();
    await flush();
    store.calls.at(-1)!.answer({ ReturnStatus: true });
    await done;
    // This comes before the one-second timer has run out; close cancels that timer, and the result
    // already reports the save.
    await close(after.screen, after.modal);
    await flush();
    expect(after.closes).toEqual([{ data: { isCancel: false }, role: 'counter' }]);
  });

  // Three submits end differently: one is still unanswered at closing, one fails without a reply,
  // one is refused. Only the refusal proves that no record was written, so only it gives isCancel
  // true.
  it('the back arrow closes at once during a submit; a submit that may have saved gives isCancel false', async () => {
    const pending = open({ isFromHome: true });
    void pending.screen.onConfirm();
    await flush();
    await pending.screen.onCancel();
    // The unanswered submit travels along as settled, which lets the opener wait for the reply
    // after the modal has gone.
    expect(pending.closes).toEqual([
      { data: { isCancel: false, settled: expect.any(Promise) }, role: 'counter' },
    ]);
    // Closing takes the loading box off itself, since the submit no longer owns the box once the
    // counter is closed.
    expect(events.at(-1)).toBe('box off');
    // Its late reply toasts, but the closed counter is not closed again; the opener hears of it.
    const { settled } = pending.closes[0]!.data as { settled: Promise<void> };
    let heard = false;
    void settled.then(() => (heard = true));
    await flush();
    expect(heard).toBe(false);
    store.calls.at(-1)!.answer({ ReturnStatus: true });
    await flush();
    expect(pending.closes).toHaveLength(1);
    expect(heard).toBe(true);

    // Failed without a reply (a timeout, a lost connection): the record may exist.
    const lost = open({ isFromHome: true });
    const done = lost.screen.onConfirm();
    await flush();
    // The error marks the submit as unanswered, and that mark alone turns the later cancel into
    // isCancel false.
    store.calls.at(-1)!.fail(new Error('timeout'));
    await done;
    await lost.screen.onCancel();
    expect(lost.closes).toEqual([{ data: { isCancel: false }, role: 'counter' }]);

    // A refusal wrote nothing.
    const refused = open({ isFromHome: true });
    const again = refused.screen.onConfirm();
    await flush();
    store.calls.at(-1)!.answer({ ReturnStatus: false, ReturnMessage: ['余额不足'] });
    await again;
    await refused.screen.onCancel();
    expect(refused.closes).toEqual([{ data: { isCancel: true }, role: 'counter' }]);
  });

  it('a retry of the unchanged form keeps its key; a changed field or another opening makes a new one', async () => {
    const submitOnce = async (screen: SaveOrUsePage) => {
      // Each attempt ends in a failure, which neither spends the key nor closes the counter, and
      // it is awaited so that the confirm is enabled again before the next one.
      const done = screen.onConfirm();
      await flush();
      const sent = store.calls.at(-1)!;
      sent.fail(new Error('offline'));
      await done;
      return sent.options;
    };
    const { screen } = open({ isFromHome: true });
    const first = await submitOnce(screen);
    expect(first?.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.timeoutMs).toBe(20_000);
    expect((await submitOnce(screen))?.idempotencyKey).toBe(first?.idempotencyKey);
    screen.quickBilling.form.Remark = '春节活动';
    const changed = (await submitOnce(screen))?.idempotencyKey;
    expect(changed).not.toBe(first?.idempotencyKey);
    // The new opening holds the same field values as the first, yet its key differs, because each
    // page instance has its own SubmitKey.
    const reopened = open({ isFromHome: true });
    const other = (await submitOnce(reopened.screen))?.idempotencyKey;
    expect([first?.idempotencyKey, changed]).not.toContain(other);
  });

  it('a second tap on 确认 while the first is unanswered sends nothing', async () => {
    const { screen } = open({ isFromHome: true });
    const first = screen.onConfirm();
    await flush();
    // This returns without waiting for the reply: isDisabled was set by the first tap before
    // anything was sent.
    await screen.onConfirm();
    await flush();
    expect(store.calls.map((c) => c.path)).toEqual(['use']);
    store.calls[0]!.answer({ ReturnStatus: true });
    await first;
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast 提交成功']);
  });

  // Both endings reset isDisabled, but only the refusal has a message to toast; the lost
  // connection adds none to the events, and the box still goes off.
  it('a refused or failed submit enables the confirm again and keeps the modal open', async () => {
    const { screen, closes } = open({ isFromHome: true });
    let done = screen.onConfirm();
    await flush();
    store.calls.at(-1)!.answer({ ReturnStatus: false, ReturnMessage: ['余额不足'] });
    await done;
    expect(screen.isDisabled()).toBe(false);
    done = screen.onConfirm();
    await flush();
    store.calls.at(-1)!.fail(new Error('offline'));
    await done;
    expect(screen.isDisabled()).toBe(false);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast 余额不足']);
    expect(events.at(-1)).toBe('box off');
    expect(closes).toEqual([]);
  });

  it('quick billing sends its opening record as it stands', async () => {
    // isFromHome wins over the other properties: despite isSave the mode is billing, and the fan
    // id 99 does not reach the request, whose UserID stays 0.
    const { screen } = open({ isFromHome: true, mId: 99, isSave: true });
    expect(screen.mode).toBe('billing');
    expect(screen.title).toBe('极速结算');
    void screen.onConfirm();
    await flush();
    // Billing skips the refusal check of the fan forms, so a form with no item or staff chosen is
    // sent too.
    expect(store.calls.map((c) => [c.path, c.body])).toEqual([
      [
        'use',
        {
          UseID: 0,
          UserID: 0,
          SaveID: 0,
          UseType: '3',
          payType: '1',
          UseCount: 0,
          ServiceID: '0',
          UsePrice: 10,
          StaffID: '0',
          amount: 1,
          Discount: '1',
          Remark: '',
        },
      ],
    ]);
  });

  it('an item without a price counts 0, in quick billing and settling', async () => {
    // The picker hands its choice back as JSON text; this item has no Price field.
    pickerData = { objString: JSON.stringify({ SSTID: 5, ServiceName: '洗车' }) };
    const billing = open({ isFromHome: true });
    await billing.screen.showPopover(new Event('click'), '2');
    expect(billing.screen.quickBilling.form).toMatchObject({ ServiceID: '5', UsePrice: 0 });
    // The total was 10 on opening, so 0 shows that picking an item recalculates it.
    expect(billing.screen.quickBilling.billingTotal()).toBe(0);

    const settle = open({ isMoney: true, mId: 7 });
    // The discount is set before the item, so the pick has to work out the discounted price
    // itself: 0 × 0.95 shows as "0.00".
    settle.screen.settle.setDiscount('0.95');
    await settle.screen.showPopover(new Event('click'), '2');
    expect(settle.screen.settle.form).toMatchObject({ ServiceID: '5', UsePrice: 0 });
    expect(settle.screen.settle.discountPrice()).toBe('0.00');
  });

  it('a picker closed without a choice changes nothing', async () => {
    const { screen } = open({ isSave: true, mId: 7 });
    await screen.showPopover(new Event('click'), '1');
    // Text that is not JSON is treated like no choice: showPopover returns before it reaches the
    // form.
    pickerData = { objString: 'not json' };
    await screen.showPopover(new Event('click'), '1');
    expect(screen.storeValue.form.ServiceID).toBe('');
    expect(screen.storeValue.countServiceList()).toEqual([]);
  });
});
