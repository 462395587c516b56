/*
 * Drives the daily and monthly classes directly, without rendering their template. Fake store
 * calls are held in lists until a test answers them, so replies can arrive in a chosen order. This
 * shows that late replies are dropped and that the loading and empty flags follow each outcome.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../../../services/common.service';
import { StoreService } from '../../../../services/store.service';
import { DailyPage } from '../../daily/daily.page';
import { MonthlyPage } from '../../monthly/monthly.page';

/** A request held until the test answers it. */
interface Held {
  body: Record<string, unknown>;
  answer: (reply: unknown) => void;
  fail: () => void;
}

describe('daily and monthly statistics', () => {
  let summaries: Held[];
  let series: Held[];
  let toasts: string[];

  // Records each request's body and leaves its promise pending; the index in the list is the order
  // of sending.
  const hold = (list: Held[]) => (body: Record<string, unknown>) =>
    new Promise((resolve, reject) =>
      list.push({ body, answer: resolve, fail: () => reject(new Error('offline')) }),
    );

  beforeEach(() => {
    // Fresh arrays must exist before `hold` is called below, since each fake keeps the array it
    // was given.
    summaries = [];
    series = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: {
            getStatisticsInfo: hold(summaries),
            getDayStatisticsList: hold(series),
            getMonthStatisticsList: hold(series),
          },
        },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void toasts.push(text),
            showLoading: async () => undefined,
            closeLoading: () => undefined,
          },
        },
      ],
    });
  });

  // A timer fires after the pending promise callbacks have run, so awaiting this lets a reply
  // reach the signals.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The base class calls `inject()` in its field initialisers, which needs an injection context.
  const daily = () => TestBed.runInInjectionContext(() => new DailyPage());
  const seriesName = (screen: DailyPage) =>
    (screen.chartOptions() as { series: { name: string }[] } | null)?.series[0]?.name;

  it('sends the default range and draws the latest series only', async () => {
    const screen = daily();
    // The first summary is sent after the awaited loading overlay, so the list is still empty
    // until this settles.
    await settle();
    expect(Object.keys(summaries[0]!.body)).toEqual(['StartTime', 'EndTime']);
    // No view is entered in these tests, so the lifecycle hook is called by hand.
    screen.ionViewDidEnter();
    screen.changeType('2');
    expect(series.map((s) => s.body['Type'])).toEqual(['1', '2']);

    series[1]!.answer({ List: ['03-05'], List1: [56.72] });
    await settle();
    // The older reply arrives last and has two categories, so applying it would show in the
    // assertions below.
    series[0]!.answer({ List: ['03-04', '03-05'], List1: [100, 0] });
    await settle();
    expect(screen.cateList()).toEqual(['03-05']);
    expect(seriesName(screen)).toBe('消费');
    expect(screen.typeTitle()).toBe('消费');
    expect(screen.isEmpty()).toBe(false);
  });

  it('applies only the latest summary', async () => {
    const screen = daily();
    await settle();
    screen.getData();
    await settle();
    summaries[1]!.answer({ Detail: { SavePrice: 2 } });
    await settle();
    // The stale reply carries an extra `UseCount`; since details are merged, a leak would leave
    // that field behind.
    summaries[0]!.answer({ Detail: { SavePrice: 1, UseCount: 9 } });
    await settle();
    expect(screen.detail()).toEqual({ SavePrice: 2 });
  });

  it('keeps "加载中..." after a refused series, then shows "暂无数据" for an empty one', async () => {
    const screen = daily();
    screen.ionViewDidEnter();
    series[0]!.answer({ ReturnStatus: false, ReturnMessage: ['服务忙'] });
    await settle();
    // A refusal leaves both flags raised and shows the service's message; the empty reply below
    // clears just the loading flag.
    expect([screen.isLoadData(), screen.isEmpty(), toasts]).toEqual([true, true, ['服务忙']]);
    screen.getData();
    series[1]!.answer({ List: [], List1: [] });
    await settle();
    expect([screen.isLoadData(), screen.isEmpty()]).toEqual([false, true]);
  });

  it('titles the y axis for amounts only, and sends months on the monthly screen', async () => {
    const screen = TestBed.runInInjectionContext(() => new MonthlyPage());
    await settle();
    expect(String(summaries[0]!.body['StartTime'])).toMatch(/^\d{6}$/);
    const yName = () => (screen.chartOptions() as { yAxis: { name: string } }).yAxis.name;
    screen.ionViewDidEnter();
    series[0]!.answer({ List: ['2026-02', '2026-03'], List1: [1, 2] });
    await settle();
    expect(yName()).toBe('（元）');
    screen.changeType('3');
    series[1]!.answer({ List: ['2026-02', '2026-03'], List1: [1, 2] });
    await settle();
    expect(yName()).toBe('');
    // Choosing the tile already selected sends nothing, so the count stays at two.
    screen.changeType('3');
    expect(series).toHaveLength(2);
  });
});
