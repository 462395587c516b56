/*
 * Runs HttpService against Angular's fake HTTP backend to fix what goes on the wire, how a reply
 * or failure reaches the caller, and when a toast appears. A test starts a call, catches the
 * request with expectOne, answers it, and only then awaits the promise; awaiting first would hang,
 * since nothing else answers. The second suite goes through StoreService and UserService to check
 * the path and form body of their operations.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CommonService } from './common.service';
import { HttpService } from './http.service';
import { RequestFailure } from './request-failure';
import { StoreService } from './store.service';
import { UserService } from './user.service';

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  // Texts passed to presentToast, in order; the CommonService stub records them instead of showing
  // them.
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: CommonService,
          useValue: { presentToast: (text: string) => (toasts.push(text), Promise.resolve()) },
        },
      ],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it did not expect, such as a second send of the same call.
  afterEach(() => backend.verify());

  // settle starts the toast in a zero-delay timer, so toasts must not be read until a later timer
  // has run.
  const flushTimers = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('posts the record as a form under the base address and decodes the reply', async () => {
    const call = http.post('user/login', { User_Account: '13800138000', User_Pass: 'p+w' });
    const request = backend.expectOne('/api/user/login');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The plus sign has to travel as %2B, because form decoding reads a bare + as a space.
    expect(request.request.body).toBe('User_Account=13800138000&User_Pass=p%2Bw');
    expect(request.request.withCredentials).toBe(true);
    // The request asks for text, so the reply is flushed as a JSON string and decoded by the
    // service. A refusal under status 200 still resolves: ReturnStatus false is left for the
    // caller to judge.
    request.flush(JSON.stringify({ ReturnStatus: false, ReturnMessage: ['账号或密码错误'] }));
    await expect(call).resolves.toEqual({ ReturnStatus: false, ReturnMessage: ['账号或密码错误'] });
    // Waits even though no toast is expected; without it, a late one would go unnoticed.
    await flushTimers();
    expect(toasts).toEqual([]);
  });

  it('fails with status and body only, and toasts after the caller has seen the failure', async () => {
    const order: string[] = [];
    const call = http.post('user/login', { User_Pass: 'secret' }).catch((failure: unknown) => {
      order.push('caller');
      return failure;
    });
    backend.expectOne('/api/user/login').flush(JSON.stringify({ ReturnMessage: ['服务出错了'] }), {
      status: 500,
      statusText: 'Server Error',
    });
    const failure = (await call) as RequestFailure;
    // Copies any toast shown so far behind 'caller'. The caller's catch has run but the toast
    // timer has not, so nothing is added and order stays ['caller']; an earlier toast would show
    // up here.
    order.push(...toasts);
    await flushTimers();
    expect(order).toEqual(['caller']);
    expect(toasts).toEqual(['服务出错了']);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.status).toBe(500);
    // The failure must not carry the request, whose form body holds the password.
    expect(JSON.stringify(failure)).not.toContain('secret');
  });

  it('shows the network text when there is no connection', async () => {
    const call = http.post('store/GetUserStatus');
    // A ProgressEvent yields an error response with status 0 and no text body, which settle passes
    // on as status 0 and body null.
    backend.expectOne('/api/store/GetUserStatus').error(new ProgressEvent('error'));
    await expect(call).rejects.toMatchObject({ status: 0 });
    await flushTimers();
    expect(toasts).toEqual(['网络出错了']);
  });

  it('a quiet call shows no toast on failure', async () => {
    // quiet hands settle a null override, so the toast is dropped while the promise still rejects.
    const call = http.post('user/Logout', {}, { quiet: true });
    backend.expectOne('/api/user/Logout').error(new ProgressEvent('error'));
    await expect(call).rejects.toBeInstanceOf(RequestFailure);
    await flushTimers();
    expect(toasts).toEqual([]);
  });

  it('sends an idempotency key only when asked, and fails a call unanswered in time as a lost connection', async () => {
    // The fake clock must be in place before the call, because the timeout starts its timer when
    // the request is subscribed. flushTimers would hang under it, so this test advances the clock
    // itself.
    vi.useFakeTimers();
    try {
      const plain = http.post('store/GetUserStatus');
      const first = backend.expectOne('/api/store/GetUserStatus');
      expect(first.request.headers.has('Idempotency-Key')).toBe(false);
      first.flush('{}');
      await plain;

      const call = http.post(
        'store/SaveStoreUseRecord',
        { UseID: 0 },
        {
          idempotencyKey: 'a'.repeat(32),
          timeoutMs: 20_000,
        },
      );
      // Attached before the clock moves; otherwise the rejection would come while nobody handles
      // it.
      const failed = call.catch((failure: unknown) => failure);
      const request = backend.expectOne('/api/store/SaveStoreUseRecord');
      expect(request.request.headers.get('Idempotency-Key')).toBe('a'.repeat(32));
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // One millisecond short of the 20,000 limit the request is still open; the next one fails
      // the call and aborts the request.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failed).toMatchObject({ status: 0 });
      expect(request.cancelled).toBe(true);
      // The toast timer also runs on the fake clock, so it needs its own push.
      await vi.advanceTimersByTimeAsync(5);
      expect(toasts).toEqual(['网络出错了']);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('get always reports a failure with the network text', async () => {
    const call = http.get('x');
    // The reply has a message of its own, to show that get replaces it with the network text.
    backend.expectOne('/api/x').flush(JSON.stringify({ ReturnMessage: ['别的'] }), {
      status: 500,
      statusText: 'Server Error',
    });
    await expect(call).rejects.toBeInstanceOf(RequestFailure);
    await flushTimers();
    expect(toasts).toEqual(['网络出错了']);
  });
});

describe('operation catalogue', () => {
  let backend: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CommonService, useValue: { presentToast: () => Promise.resolve() } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // Each row gives a name, the call, the expected path and the expected form body; an operation
  // without a record posts an empty body. Where an action is passed, it is the last part of the
  // path.
  it.each([
    ['getUserStatus', (s: StoreService) => s.getUserStatus(), '/api/store/GetUserStatus', ''],
    [
      'getStoreStatistics',
      (s: StoreService) => s.getStoreStatistics(),
      '/api/store/GetStoreStatistics',
      '',
    ],
    [
      'getRulesList with its action',
      (s: StoreService) =>
        s.getRulesList({ CurrentPageNumber: 1, PageSize: 15 }, 'GetCountRulesList'),
      '/api/store/GetCountRulesList',
      'CurrentPageNumber=1&PageSize=15',
    ],
    [
      'deleteRuleById with its action',
      (s: StoreService) => s.deleteRuleById({ SMRID: 4 }, 'DeleteMoneyRuleById'),
      '/api/store/DeleteMoneyRuleById',
      'SMRID=4',
    ],
    [
      'getSortList',
      (s: StoreService) => s.getSortList({ StoreID: 2 }),
      '/api/goods/GetGoodsCats',
      'StoreID=2',
    ],
  ])('%s posts to its path', async (_name, call, path, body) => {
    const pending = call(TestBed.inject(StoreService));
    const request = backend.expectOne(path);
    expect(request.request.body).toBe(body);
    request.flush('{}');
    await pending;
  });

  it('posts a record unchanged, with fields the operation does not need', async () => {
    const users = TestBed.inject(UserService);
    const data = {
      User_Account: '13800138000',
      User_Pass: 'a',
      User_Pass_confirm: 'a',
      Industry: '宠物',
      Sms_Code: '123456',
    };
    const pending = users.registerUser(data);
    const request = backend.expectOne('/api/user/RegisterUser');
    // Decodes the form back into a record, so a dropped, renamed or added field fails the
    // comparison.
    expect(Object.fromEntries(new URLSearchParams(request.request.body as string))).toEqual(data);
    request.flush('{}');
    await pending;
  });
});
