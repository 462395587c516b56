/*
 * Tests the editable list against a small in-memory service: scrolling after a delete, overlapping
 * saves, editing in place, and a form that stays open on failure. The fake keeps its own rows and
 * cuts pages from them, so a deletion or an insertion shifts later pages as on a real server. Its
 * gate can hold page and save requests until a test releases them, which makes the overlap
 * repeatable. Toast texts are collected for the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CommonService } from '../../../services/common.service';
import { EditableList } from './editable-list';
import { ITEM_CHECKS, NEW_ITEM, StoreServiceType } from './setup-rules';

/** A fake service of `count` items, newest first; its replies wait until released. */
class FakeItems {
  rows: StoreServiceType[];
  pagesAsked: number[] = [];
  private waiting: (() => void)[] = [];
  /**
   * While true, page and save calls wait at the gate; remove does not pass through it.
   */
  hold = false;

  constructor(count: number) {
    this.rows = Array.from({ length: count }, (_, i) => ({
      SSTID: count - i,
      ServiceName: `项目${count - i}`,
      Price: 10,
      Remark: i % 2 ? null : '',
    }));
  }

  private async gate(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  releaseAll(): void {
    // splice empties the queue before resolving, so a request that arrives afterwards waits for
    // the next release.
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  async page(page: number) {
    this.pagesAsked.push(page);
    await this.gate();
    // Pages count from 1: page 2 is rows 10 to 19 by index. The cut is made after the gate, so a
    // held request sees rows added while it waited.
    return { ok: true as const, rows: this.rows.slice((page - 1) * 10, page * 10) };
  }

  async save(item: StoreServiceType): Promise<unknown> {
    await this.gate();
    if (item.SSTID === 0) {
      // The 0 covers an empty list, where the first id becomes 1; with 15 rows the next id is 16.
      const id = Math.max(0, ...this.rows.map((r) => r.SSTID)) + 1;
      this.rows.unshift({ ...item, SSTID: id });
    }
    return { ReturnStatus: true, ReturnMessage: [] };
  }

  async remove(item: StoreServiceType) {
    this.rows = this.rows.filter((row) => row.SSTID !== item.SSTID);
    return { ReturnStatus: true };
  }
}

describe('EditableList', () => {
  let service: FakeItems;
  let toasts: string[];

  function list(): EditableList<StoreServiceType> {
    return TestBed.runInInjectionContext(
      () =>
        new EditableList<StoreServiceType>({
          id: (item) => item.SSTID,
          defaults: () => ({ ...NEW_ITEM }),
          checks: ITEM_CHECKS,
          fetch: (page) => service.page(page),
          save: (item) => service.save(item),
          remove: (item) => service.remove(item),
        }),
    );
  }
  const scroll = (l: EditableList<StoreServiceType>) =>
    l.loadData({ target: { complete: async () => undefined } } as unknown as Event);
  const ids = (l: EditableList<StoreServiceType>) => l.list.rows().map((r) => r.SSTID);
  // Lets pending promise steps run up to the point where they wait at the gate or are done.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void toasts.push(text),
            showLoading: async () => undefined,
            closeLoading: () => undefined,
          },
        },
        { provide: AlertController, useValue: {} },
      ],
    });
  });

  it('after a delete, the next scroll brings the row that moved up, once', async () => {
    service = new FakeItems(25);
    const l = list();
    await l.load();
    expect(ids(l)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    // Called directly, past the confirmation dialog, which is why the alert controller can be an
    // empty object.
    await l.confirmDelete(0);
    expect(ids(l)).toHaveLength(9);
    await scroll(l);
    // With 25 gone, row 15 has moved from page 2 to page 1. Only asking for page 1 again can bring
    // it, and its nine known rows must not be added twice.
    expect(ids(l)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    await scroll(l);
    expect(ids(l)).toEqual(Array.from({ length: 20 }, (_, i) => 24 - i));
    await scroll(l);
    expect(ids(l)).toEqual(Array.from({ length: 24 }, (_, i) => 24 - i));
    // The last page held just 4 rows (4 to 1), fewer than a full 10, which ends the scrolling.
    expect(l.list.hasMore()).toBe(false);
  });

  it('two saves of a new item in flight: the last reload wins and no page is skipped', async () => {
    service = new FakeItems(15);
    const l = list();
    await l.load();
    l.showModal();
    l.patch({ ServiceName: '洗发', Price: 30 });
    service.hold = true;
    // Both calls take the same working record, with id 0, so the service stores it twice, as 16
    // and 17.
    const first = l.onConfirm();
    const second = l.onConfirm();
    await settle();
    // The first release frees the saves. Each then starts a reload that waits at the gate as well,
    // hence the repeated rounds of settling and releasing.
    service.releaseAll();
    await Promise.all([first, second]);
    await settle();
    service.releaseAll();
    await settle();
    service.releaseAll();
    await settle();
    service.hold = false;
    // Both saves went through (the confirm button is not guarded), and page 1 shows them.
    expect(ids(l)).toEqual([17, 16, 15, 14, 13, 12, 11, 10, 9, 8]);
    expect(l.isShow()).toBe(false);
    await scroll(l);
    // Page 2 adds the seven rows 7 to 1. Had the replaced reload also advanced the page count,
    // this scroll would have skipped them.
    expect(ids(l)).toEqual(Array.from({ length: 17 }, (_, i) => 17 - i));
    expect(toasts).toEqual(['提交成功', '提交成功']);
  });

  it('an edit replaces its row; the form shows the stored remark, never "-"', async () => {
    service = new FakeItems(3);
    const l = list();
    await l.load();
    // Index 1 is the row with id 2, whose Remark the fake set to null because its position is odd.
    l.editService(1);
    expect(l.working().Remark).toBeNull();
    l.patch({ ServiceName: '新名字' });
    await l.onConfirm();
    // The fake does not store edits of existing rows, so the new name can only come from the list
    // replacing its own row.
    expect(l.list.rows()[1]).toMatchObject({ SSTID: 2, ServiceName: '新名字', Remark: null });
    expect(l.working()).toEqual(NEW_ITEM);
    // Only the first load asked for a page; an edit causes no reload, so the scroll position and
    // loaded pages are kept.
    expect(service.pagesAsked).toEqual([1]);
  });

  it('a failed check or a refused save keeps the form open with what was typed', async () => {
    service = new FakeItems(0);
    const l = list();
    await l.load();
    l.showModal();
    await l.onConfirm();
    expect(toasts).toEqual(['请填写项目名称']);
    l.patch({ ServiceName: '洗发', Price: 30 });
    // Works after the list was built because its save option looks the method up on the service at
    // each call.
    service.save = async () => ({ ReturnStatus: false, ReturnMessage: ['项目不存在'] });
    await l.onConfirm();
    expect(toasts.at(-1)).toBe('项目不存在');
    expect(l.isShow()).toBe(true);
    expect(l.working().ServiceName).toBe('洗发');
  });
});
