/*
 * Drives the editor class without its template, with photo picks that the test settles by hand, so
 * overlapping picks can end in a chosen order. The faked upload builds its address from the data
 * it receives, which shows in the block list which pick produced which block. Toasts, uploads and
 * dismissals are collected in arrays that are made new for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CommonService } from '../../../services/common.service';
import { NativeService } from '../../../services/native.service';
import { StorageService } from '../../../services/storage.service';
import { UserService } from '../../../services/user.service';
import { EditGoodsPage } from './edit-goods.page';

/** A promise settled from outside, to finish picks in any order. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the block editor with picks under way', () => {
  let editor: EditGoodsPage;
  // One entry for each library pick, in the order of the taps: picks[0] belongs to the first
  // getPicture call.
  let picks: ReturnType<typeof deferred<string>>[];
  let uploads: { Property: string }[];
  let toasts: string[];
  let dismissed: unknown[];

  beforeEach(() => {
    picks = [];
    uploads = [];
    toasts = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: { getJSON: async () => null } },
        { provide: ActionSheetController, useValue: {} },
        {
          provide: NativeService,
          useValue: {
            getPictureByPhotoLibrary: () => {
              const pick = deferred<string>();
              picks.push(pick);
              return pick.promise;
            },
          },
        },
        {
          provide: UserService,
          useValue: {
            uploadFile: async (record: { Property: string }) => {
              uploads.push(record);
              // The payload arrives without its data-URL prefix, so "second" comes back as
              // /files/second.jpg.
              return { ReturnStatus: true, ReturnString: `/files/${record.Property}.jpg` };
            },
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
      ],
    });
    // The constructor and field initializers call inject and effect, which need an injection
    // context.
    editor = TestBed.runInInjectionContext(() => new EditGoodsPage());
    // Must be set before ngOnInit, which copies it into the working list.
    editor.detailList = ['<p>a</p>', '<p>b</p>'];
    editor.ngOnInit();
    editor.modal = {
      dismiss: async (data: unknown) => void dismissed.push(data),
    } as unknown as HTMLIonModalElement;
  });

  // A timer fires after the pending promise callbacks, so a dismissal has been recorded by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('keeps 完成 disabled until every pick has ended, and puts each where its own tap asked', async () => {
    const top = editor.getPicture(0);
    // Both positions refer to the list a, b: 0 is before a, 2 is after b. The second block lands
    // at the end, and the first then pushes the three others down.
    const afterB = editor.getPicture(2);
    expect(editor.isDisabled()).toBe(true);

    // The later tap's pick ends first; the earlier one is still running.
    picks[1].resolve('data:image/jpeg;base64,second');
    await afterB;
    expect(editor.blocks()).toEqual([
      '<p>a</p>',
      '<p>b</p>',
      '<img width="100%" src="/files/second.jpg">',
    ]);
    expect(editor.isDisabled()).toBe(true);
    // onConfirm checks the count itself, so a direct call closes nothing while the first pick
    // runs.
    editor.onConfirm();
    expect(dismissed).toEqual([]);

    picks[0].resolve('data:image/jpeg;base64,first');
    await top;
    expect(editor.blocks()).toEqual([
      '<img width="100%" src="/files/first.jpg">',
      '<p>a</p>',
      '<p>b</p>',
      '<img width="100%" src="/files/second.jpg">',
    ]);
    // Uploads follow the order in which picks end, not the order of the taps.
    expect(uploads.map((u) => u.Property)).toEqual(['second', 'first']);
    expect(editor.isDisabled()).toBe(false);
    editor.onConfirm();
    await settle();
    expect(dismissed).toEqual([{ isCancel: false, detailList: editor.blocks() }]);
  });

  it('lets a cancelled pick go without a word, and leaves the list to 取消', async () => {
    const pick = editor.getPicture(1);
    // The rejection is caught before any upload starts, and the count still drops back to zero.
    picks[0].reject(new Error('User cancelled photos app'));
    await pick;
    expect(editor.isDisabled()).toBe(false);
    expect(toasts).toEqual([]);
    editor.deleteItem(0);
    editor.onCancel();
    await settle();
    expect(dismissed).toEqual([{ isCancel: true }]);
    // The deletion touched only the editor's copy, so the list passed in is unchanged.
    expect(editor.detailList).toEqual(['<p>a</p>', '<p>b</p>']);
  });

  it('refuses an empty text and an address it may not point to', async () => {
    editor.addText();
    editor.onTextConfirm();
    expect(toasts).toEqual(['文字不能为空！']);
    // A refused text leaves the input open for another try.
    expect(editor.isShow()).toBe(true);
    editor.onClose();

    const pick = editor.getPicture(0);
    picks[0].resolve('data:image/jpeg;base64,x');
    // Resolving the pick only queues what follows, so this replacement is in place before the
    // editor calls uploadFile.
    TestBed.inject(UserService).uploadFile = async () =>
      ({ ReturnStatus: true, ReturnString: 'javascript:alert(1)' }) as never;
    await pick;
    expect(editor.blocks()).toEqual(['<p>a</p>', '<p>b</p>']);
    expect(toasts).toContain('文件地址无效');
  });
});
