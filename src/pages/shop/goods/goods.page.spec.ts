/*
 * Tests the goods list page against requests that stay open until the test answers them, so
 * replies can arrive late or out of order. Each list request is stored in `sent` with its body and
 * a function that answers it, and the index is the order of sending. The cases cover the first
 * load, switching the shelf, a late page and a reply that ends the session.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { Overlays } from '../../../services/overlays';
import { StoreService } from '../../../services/store.service';
import { GoodsPage } from './goods.page';

interface Sent {
  body: Record<string, unknown>;
  answer: (reply: unknown) => void;
}

/**
 * Ids run upwards from `from`: rows(16, 15) gives 16 to 30, the second page after rows(1, 15).
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    Good_Id: from + i,
    Good_Name: `g${from + i}`,
  }));
}

describe('the goods list', () => {
  let sent: Sent[];
  let boxes: string[];
  let toasts: string[];
  let logouts: number;

  // Lets pending promise callbacks finish, so an answer has reached the page before the next
  // check.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    sent = [];
    boxes = [];
    toasts = [];
    logouts = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: {
            getGoodList: (body: Record<string, unknown>) =>
              new Promise((resolve) => sent.push({ body, answer: resolve })),
          },
        },
        { provide: GlobalData, useValue: { getStoreId: async () => 7 } },
        {
          provide: CommonService,
          useValue: {
            showLoading: async () => void boxes.push('show'),
            closeLoading: () => void boxes.push('close'),
            presentToast: async (text: string) => void toasts.push(text),
          },
        },
        { provide: AuthService, useValue: { logout: () => void logouts++ } },
        { provide: AlertController, useValue: {} },
        { provide: Overlays, useValue: {} },
      ],
    });
  });

  async function open(): Promise<GoodsPage> {
    // Creating the page is enough to start the first load. The flush gives the store id time to
    // arrive and the request time to go out, so sent[0] exists afterwards.
    const page = TestBed.runInInjectionContext(() => new GoodsPage());
    await flush();
    return page;
  }

  it('opens on the goods off sale with the loading box, and shows it for that load only', async () => {
    const page = await open();
    expect(sent[0].body).toEqual({
      StoreID: 7,
      CurrentPageNumber: 1,
      Good_Is_Del: 1,
      PageSize: 15,
      SearchText: '',
      Good_Status: 2,
    });
    sent[0].answer({ GoodList: rows(1, 15) });
    await flush();
    expect(boxes).toEqual(['show', 'close']);

    page.changeType();
    // The switch stays disabled from the change until the new shelf's first page is in.
    expect(page.isDisabled()).toBe(true);
    expect(page.typeText()).toBe('已上架');
    // Read without a flush, so the request must have gone out before changeType returns.
    expect(sent[1].body['Good_Status']).toBe(1);
    sent[1].answer({ GoodList: rows(100, 2) });
    await flush();
    expect(page.isDisabled()).toBe(false);
    expect(page.goods.rows().map((r) => r.Good_Id)).toEqual([100, 101]);
    // Still one pair: switching the shelf loads without the loading box.
    expect(boxes).toEqual(['show', 'close']);
  });

  it('drops a page of the shelf left while it was loading', async () => {
    const page = await open();
    sent[0].answer({ GoodList: rows(1, 15) });
    await flush();
    const scroll = { complete: vi.fn() };
    // This is sent[1], the second page of the old shelf. The switch right after it sends sent[2],
    // which is answered first.
    page.loadData({ target: scroll } as unknown as Event);
    page.changeType();
    sent[2].answer({ GoodList: rows(100, 3) });
    await flush();
    sent[1].answer({ GoodList: rows(16, 15) });
    await flush();
    // Had the late reply been accepted, ids 16 to 30 would show up among the new shelf's goods.
    expect(page.goods.rows().map((r) => r.Good_Id)).toEqual([100, 101, 102]);
    // The scroll event must be completed even though its rows are dropped; otherwise the infinite
    // scroll stays in its loading state.
    expect(scroll.complete).toHaveBeenCalled();
  });

  it('ends the session when a list reply says the merchant must log in', async () => {
    const page = await open();
    // A refused reply without a GoodList: its message is shown once, logout runs once and the list
    // stays empty.
    sent[0].answer({ ReturnStatus: false, ReturnMessage: ['请先登录'] });
    await flush();
    expect(toasts).toEqual(['请先登录']);
    expect(logouts).toBe(1);
    expect(page.goods.rows()).toEqual([]);
  });
});
