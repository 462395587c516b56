/*
 * Drives the goods form as a plain class, without rendering its template, against fake services.
 * The fakes for the detail and insert requests stay pending until a test answers them, so the
 * form's state can be examined while a request is under way. Toasts, sent bodies and dismissals
 * are collected in arrays that start empty for each test.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { Overlays } from '../../../services/overlays';
import { StoreService } from '../../../services/store.service';
import { AddGoodsPage } from './add-goods.page';

describe('the goods form', () => {
  let inserts: { body: Record<string, unknown>; answer: (reply: unknown) => void }[];
  let detail: (reply: unknown) => void;
  let toasts: string[];
  let dismissed: unknown[];
  // A timer callback runs after the promise callbacks already queued, so chains of awaits on
  // settled fakes have finished by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    inserts = [];
    toasts = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: {
            getSortList: async () => ({
              datas: [
                { Cat_Id: 3, Cat_Name: '洗护' },
                { Cat_Id: 30, Cat_Name: '配件' },
              ],
            }),
            // Keeps the resolver of the latest request; calling `detail(reply)` later delivers the
            // record.
            getGoodDetail: () => new Promise((resolve) => (detail = resolve)),
            insertGood: (body: Record<string, unknown>) =>
              new Promise((resolve) => inserts.push({ body, answer: resolve })),
          },
        },
        {
          provide: GlobalData,
          useValue: {
            getStoreId: async () => 7,
            loadHtmlFilter: async () => undefined,
            toHTML: (html: string) => html,
          },
        },
        {
          provide: CommonService,
          useValue: {
            showLoading: async () => undefined,
            closeLoading: () => undefined,
            presentToast: async (text: string) => void toasts.push(text),
          },
        },
        { provide: Overlays, useValue: {} },
      ],
    });
  });

  async function open(goodsId: number): Promise<AddGoodsPage> {
    // `inject()` works only in an injection context, hence the wrapper. With no template the
    // picture grid is absent, and `publishDisabled` treats that as not adding.
    const form = TestBed.runInInjectionContext(() => new AddGoodsPage());
    form.goodsId = goodsId;
    form.modal = {
      dismiss: async (data: unknown) => void dismissed.push(data),
    } as unknown as HTMLIonModalElement;
    // Called by hand because Angular does not manage this instance, and after `goodsId` is set
    // because the hook reads it to choose between new and edit.
    form.ngOnInit();
    await flush();
    return form;
  }

  const loaded = {
    Good_Id: 9,
    Good_Name: '洗车液',
    Good_Cat_Id: 3,
    Good_Cat_Name: '洗护',
    Good_Content: '<p>a</p>##<p>b</p>',
    Good_Picture_Url: ['/files/a.jpg'],
    Good_Sale_Price: 19.9,
    Good_Weight: 500,
    Good_Num: 99999,
    Good_Status: 0,
    Good_Sales_Num: 12,
  };

  it('edits a loaded record: publishing waits for it, then sends it as the same goods', async () => {
    const form = await open(9);
    expect(form.title()).toBe('编辑商品');
    expect(form.publishDisabled()).toBe(true);
    // Returns at once, as the record has not loaded; otherwise the edit would be sent as
    // incomplete goods.
    await form.onConfirm();
    expect(inserts).toHaveLength(0);

    detail({ GoodMInfo: loaded });
    await flush();
    expect(form.publishDisabled()).toBe(false);
    expect(form.detailList()).toEqual(['<p>a</p>', '<p>b</p>']);
    expect(form.tempDetail()).toBe('<p>a</p><p>b</p>');
    expect(form.isOnSale()).toBe('off');
    // The loaded `Good_Num` of 99999 does not turn this switch on, and the number is still sent
    // unchanged below.
    expect(form.isWuxian()).toBe(false);

    // The select delivers text while `Cat_Id` is the number 30; the lookup must still find the
    // category and its name.
    form.onSelect('30');
    expect(form.rec).toMatchObject({ Good_Cat_Id: 30, Good_Cat_Name: '配件' });
    // Not awaited here, since it cannot finish before the insert is answered below.
    const publishing = form.onConfirm();
    await flush();
    expect(form.publishDisabled()).toBe(true);
    expect(inserts[0].body).toMatchObject({
      StoreID: 7,
      Good_Id: 9,
      Good_Cat_Id: 30,
      Good_Num: 99999,
      Good_Status: 0,
      Good_Pic_Url: '/files/a.jpg',
    });
    inserts[0].answer({ ReturnStatus: true, ReturnMessage: [] });
    await publishing;
    expect(toasts).toEqual(['提交成功']);
    // The form closes 1000 ms after acceptance, so the test waits 1100 ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(dismissed).toEqual([{ isCancel: false }]);
  });

  it('a failed load keeps publishing off; a refused publish lets it try again', async () => {
    const broken = await open(9);
    detail({ ReturnStatus: false, ReturnMessage: ['商品不存在'] });
    await flush();
    expect(toasts).toEqual(['商品不存在']);
    expect(broken.publishDisabled()).toBe(true);

    // A second form in the same test shares the toast list with the first, so later checks look at
    // the last entry.
    const form = await open(0);
    expect(form.title()).toBe('新建商品');
    await form.onConfirm();
    expect(toasts.at(-1)).toBe('商品标题不能为空！');
    // `Good_Num` 0 is replaced by 99999 once the switch is on. The copied `Good_Status` 0 is sent
    // as 1, because the form's own on-sale choice is still 'on'.
    form.goodsDetail.set({ ...form.rec, ...loaded, Good_Id: 0, Good_Num: 0 });
    form.setWuxian(true);
    const publishing = form.onConfirm();
    await flush();
    expect(inserts[0].body).toMatchObject({ Good_Id: 0, Good_Num: 99999, Good_Status: 1 });
    inserts[0].answer({ ReturnStatus: false, ReturnMessage: [] });
    await publishing;
    // A refusal with an empty message list falls back to a general text.
    expect(toasts.at(-1)).toBe('出现了一个问题');
    expect(form.publishDisabled()).toBe(false);
    expect(dismissed).toEqual([]);
  });
});
