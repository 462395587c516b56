/*
 * Drives the search page's class, without its template, against a store whose requests stay open
 * until the test answers them, so replies can arrive in whatever order a case needs. Each store
 * call lands in `requests` in calling order, and toasts and box changes land in `events`. The
 * page's constructor already starts a search, so `requests[0]` belongs to it and later entries
 * come from a scroll or a click. Between steps, `settle` lets the page's promise chain run on.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../../services/common.service';
import { StoreService } from '../../../services/store.service';
import {
  amountText,
  StatisticsRecord,
  StatisticsSearchPage,
  totalText,
} from './statistics-search.page';

interface Held {
  body: Record<string, unknown>;
  answer: (reply: unknown) => void;
}

/**
 * `extra` is spread last, so its fields win over the defaults.
 */
const record = (id: number, extra: Partial<StatisticsRecord> = {}): StatisticsRecord => ({
  RecordID: `S${id}`,
  ServiceName: '洗车',
  UserName: '',
  UseType: 1,
  Count: 1,
  Price: 0,
  Name: '王五',
  CreateTime: '2026-03-05 10:00',
  ...extra,
});

/**
 * Consecutive ids give each row its own list key: page(11, 10) holds S11 to S20.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record(from + i));

describe('statistics search', () => {
  let requests: Held[];
  let events: string[];

  beforeEach(() => {
    requests = [];
    events = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: {
            // The executor runs during the call, so a request is recorded with its resolver before
            // the page starts waiting.
            getAdvanceStatisticsList: (body: Record<string, unknown>) =>
              new Promise((answer) => requests.push({ body, answer })),
          },
        },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => void events.push('box on'),
            closeLoading: () => events.push('box off'),
          },
        },
      ],
    });
  });

  // A timer fires only after the queued promise callbacks have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const scroll = () => ({ target: { complete: vi.fn(async () => undefined) } }) as unknown as Event;

  it.each([
    [{ UseType: 1, Count: 3, Price: 9 }, '3次'],
    [{ UseType: 2, Count: 3, Price: 56.72 }, '￥56.72'],
    [{ UseType: '1', Count: 3, Price: 9 }, '￥9'],
  ])('shows the amount of %o as %s', (fields, shown) => {
    // The third row has the text '1', which is not strictly equal to the number 1, so the price is
    // shown, not the count.
    expect(amountText(record(1, fields))).toBe(shown);
  });

  it('drops a scroll page that a new search overtook, and keeps the unit of the search shown', async () => {
    const screen = TestBed.runInInjectionContext(() => new StatisticsSearchPage());
    await settle();
    requests[0]!.answer({ List: page(1, 10), Total: 10 });
    await settle();
    expect(screen.list.rows()).toHaveLength(10);

    // Not awaited here: the load cannot finish until its held request is answered below.
    const scrolled = screen.loadData(scroll());
    await settle();
    expect(requests[1]!.body['CurrentPageNumber']).toBe(2);

    screen.Type = '2';
    screen.ServiceName = '50%';
    screen.onClick();
    await settle();
    // Before the new search answers, the footer still shows the count of the search shown.
    expect(totalText(screen.Total(), screen.totalKind())).toBe('10次');
    expect(requests[2]!.body).toMatchObject({
      CurrentPageNumber: 1,
      Type: '2',
      ServiceName: '50%',
    });

    requests[2]!.answer({ List: [record(90, { UseType: 2, Price: 56.72 })], Total: 56.72 });
    await settle();
    // The overtaken reply writes 20 to its own search object, captured before the request, and its
    // outcome is not applied, so the shown 56.72 stays.
    requests[1]!.answer({ List: page(11, 10), Total: 20 });
    await scrolled;
    expect(screen.list.rows().map((r) => r.RecordID)).toEqual(['S90']);
    expect(totalText(screen.Total(), screen.totalKind())).toBe('￥56.72');
    expect(screen.list.hasMore()).toBe(false);
  });

  it('continues a search with its own filters and replaces the total with each page', async () => {
    const screen = TestBed.runInInjectionContext(() => new StatisticsSearchPage());
    await settle();
    requests[0]!.answer({ List: page(1, 10), Total: 11 });
    await settle();
    // Changed after the search was sent; the scrolled page reuses the stored query, so it still
    // asks with the old staff name.
    screen.StaffName = '李';
    const scrolled = screen.loadData(scroll());
    await settle();
    expect(requests[1]!.body).toMatchObject({ CurrentPageNumber: 2, StaffName: '' });
    requests[1]!.answer({ List: page(11, 1), Total: 12 });
    await scrolled;
    expect(screen.list.rows()).toHaveLength(11);
    expect(screen.Total()).toBe(12);
    // The box shows for the search, never for a scrolled page.
    expect(events).toEqual(['box on', 'box off']);
  });

  it('keeps rows and total after a refused search', async () => {
    const screen = TestBed.runInInjectionContext(() => new StatisticsSearchPage());
    await settle();
    requests[0]!.answer({ List: page(1, 3), Total: 3 });
    await settle();
    screen.onClick();
    await settle();
    // A refused page is not applied, so the new search's starting total of 0 never replaces the 3.
    requests[1]!.answer({ ReturnStatus: false, ReturnMessage: ['日期不正确'] });
    await settle();
    expect(screen.list.rows()).toHaveLength(3);
    expect(screen.Total()).toBe(3);
    expect(events.at(-1)).toBe('toast 日期不正确');
  });
});
