/*
 * Checks which failures reach the merchant as text and how the QR-code modal saves, closes or
 * stays open. The services are replaced by stubs that write into shared arrays, reset before each
 * test. A test opens the modal with an address, plays the alert button by calling its captured
 * handler, then compares what was saved, shown and dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CommonService } from '../../../services/common.service';
import { NativeService } from '../../../services/native.service';
import { QrcodeModal, saveFailureText } from './qrcode.modal';

describe('saveFailureText', () => {
  // Only a string with visible content passes through unchanged. Blank strings, the text "{}" and
  // non-strings, even an Error with a message of its own, fall back to the general text.
  it.each([
    ['请求相册权限失败', '请求相册权限失败'],
    ['', '保存失败'],
    ['  ', '保存失败'],
    ['{}', '保存失败'],
    [new Error('disk full'), '保存失败'],
    [undefined, '保存失败'],
    [{ message: 'x' }, '保存失败'],
  ])('%j is shown as %s', (failure, shown) => {
    expect(saveFailureText(failure)).toBe(shown);
  });
});

describe('QrcodeModal saving', () => {
  let toasts: string[];
  let saved: string[];
  let saveResult: () => Promise<string>;
  let alertButtons: { text: string; handler?: () => void }[];

  beforeEach(() => {
    toasts = [];
    saved = [];
    // The stub calls whatever `saveResult` holds at the time of the save, so a test can swap in a
    // rejection after this setup, as long as it does so before tapping.
    saveResult = () => Promise.resolve('保存成功');
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CommonService,
          useValue: { presentToast: async (text: string) => void toasts.push(text) },
        },
        {
          provide: NativeService,
          useValue: {
            // The comma expression records the address first and then returns the promise, so
            // `saved` lists attempts, failed ones included.
            savePictrueToPhotoAlbum: (url: string) => (saved.push(url), saveResult()),
          },
        },
        {
          provide: AlertController,
          useValue: {
            // No alert is drawn: the buttons are kept so that a test can call their handlers
            // itself.
            create: async (options: { buttons: typeof alertButtons }) => {
              alertButtons = options.buttons;
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // A failing save logs its error; the stub keeps that expected output away from the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const open = (url: string) => {
    const fixture = TestBed.createComponent(QrcodeModal);
    // As the UI kit hands over modal properties: copied onto the instance before the first render.
    Object.assign(fixture.componentInstance, { url });
    fixture.detectChanges();
    const dismissed: unknown[] = [];
    // The handle is a stub that records the argument of `dismiss`. One `undefined` entry therefore
    // means closed without a result, while an empty array means the modal was never closed.
    fixture.componentInstance.modal = {
      dismiss: async (data?: unknown) => (dismissed.push(data), true),
    } as unknown as HTMLIonModalElement;
    return { modal: fixture.componentInstance, dismissed };
  };

  // The button's handler discards the promise of the save, so there is nothing to await. The
  // zero-delay timer fires only after the pending promise callbacks have run, by which time the
  // stubbed save has finished.
  const tapSave = async (modal: QrcodeModal) => {
    await modal.onSave();
    alertButtons.find((b) => b.text === '保存')?.handler?.();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('shows the image handed over as a modal property', () => {
    const fixture = TestBed.createComponent(QrcodeModal);
    Object.assign(fixture.componentInstance, { url: 'data:image/png;base64,AAAA' });
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img');
    expect(img?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('saves the image and closes without a result', async () => {
    const { modal, dismissed } = open('/api/qr/1.png');
    await tapSave(modal);
    expect(saved).toEqual(['/api/qr/1.png']);
    expect(toasts).toEqual(['保存成功']);
    expect(dismissed).toEqual([undefined]);
  });

  it('stays open and shows the refusal when saving fails', async () => {
    saveResult = () => Promise.reject('请求相册权限失败');
    const { modal, dismissed } = open('/api/qr/1.png');
    await tapSave(modal);
    expect(toasts).toEqual(['请求相册权限失败']);
    expect(dismissed).toEqual([]);
  });

  it('without an image address says "保存失败" and saves nothing', async () => {
    const { modal } = open('');
    await tapSave(modal);
    expect(saved).toEqual([]);
    expect(toasts).toEqual(['保存失败']);
  });

  it('"取消" in the alert saves nothing', async () => {
    const { modal, dismissed } = open('/api/qr/1.png');
    await modal.onSave();
    // The cancel button carries only a role, so there is no handler that could start a save.
    expect(alertButtons.find((b) => b.text === '取消')?.handler).toBeUndefined();
    expect(saved).toEqual([]);
    expect(dismissed).toEqual([]);
  });
});
