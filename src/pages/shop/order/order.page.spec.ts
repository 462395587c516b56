/*
 * Runs OrderPage against a stub store that holds every reply back until the test gives it, so
 * requests can be answered out of order. `sent` keeps each request's body with its resolver, and
 * `boxes` logs the loading box opening and closing.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { StoreService } from '../../../services/store.service';
import { OrderPage } from './order.page';

describe("a fan's orders", () => {
  let sent: { body: Record<string, unknown>; answer: (reply: unknown) => void }[];
  let boxes: string[];
  // A timer runs after the pending promise callbacks, so the page's awaited steps have finished by
  // then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  // Ids count up from `from`: orders(16, 15) gives n16 to n30.
  const orders = (from: number, count: number, state = '2') =>
    Array.from({ length: count }, (_, i) => ({ Order_Id: `n${from + i}`, Order_Status: state }));

  beforeEach(() => {
    sent = [];
    boxes = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: {
            getOrderListByMember: (body: Record<string, unknown>) =>
              new Promise((resolve) => sent.push({ body, answer: resolve })),
          },
        },
        { provide: GlobalData, useValue: { getStoreId: async () => 7 } },
        {
          provide: CommonService,
          useValue: {
            showLoading: async () => void boxes.push('show'),
            closeLoading: () => void boxes.push('close'),
            presentToast: async () => undefined,
          },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ userid: '42' }) } },
        },
      ],
    });
  });

  it('asks by tab, shows the box for each new tab, and drops a page of the tab left', async () => {
    const page = TestBed.runInInjectionContext(() => new OrderPage());
    await flush();
    expect(sent[0].body).toEqual({
      StoreID: 7,
      UserID: '42',
      CurrentPageNumber: 1,
      PageSize: 15,
      Order_Status: 0,
    });
    sent[0].answer({ OrderList: orders(1, 15) });
    await flush();

    page.loadData({ target: { complete: () => undefined } } as unknown as Event);
    expect(sent[1].body['CurrentPageNumber']).toBe(2);
    page.onSelectNav(1);
    await flush();
    expect(sent[2].body).toMatchObject({ CurrentPageNumber: 1, Order_Status: 1 });
    // Choosing the tab already shown must send nothing, so the count stays at three.
    page.onSelectNav(1);
    await flush();
    expect(sent).toHaveLength(3);
    sent[2].answer({ OrderList: orders(100, 2, '1') });
    await flush();
    // The first tab's page 2 arrives after the second tab's rows and must not be added to them.
    sent[1].answer({ OrderList: orders(16, 15) });
    await flush();
    expect(page.orders.rows().map((o) => o.Order_Id)).toEqual(['n100', 'n101']);
    expect(page.orders.hasMore()).toBe(false);
    // One pair for the opening load and one for the new tab; the next-page load adds none.
    expect(boxes).toEqual(['show', 'close', 'show', 'close']);
  });
});
