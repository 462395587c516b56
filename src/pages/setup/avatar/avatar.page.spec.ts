/*
 * Runs the avatar page's class code with a faked user service, stored record and toast, while the
 * sending helper and the profile change code are the real ones. One event list records uploads,
 * profile changes and toasts in order. The cases follow a picked photo through success and through
 * each point of failure, comparing the shared photo on screen with the stored record.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { NativeService } from '../../../services/native.service';
import { StoredUser } from '../../../services/stored-user';
import { UserService } from '../../../services/user.service';
import { AvatarPage } from './avatar.page';

describe('AvatarPage', () => {
  let events: string[];
  // Kept as variables that the fakes read at call time, so a test can swap a reply even after the
  // page has been built.
  let upload: () => Promise<unknown>;
  let modify: () => Promise<unknown>;
  let stored: Record<string, unknown>;

  beforeEach(() => {
    events = [];
    stored = { User_Photo: '/files/old.jpg' };
    upload = async () => ({ ReturnString: '/files/new.jpg' });
    modify = async () => ({ ReturnStatus: true });
    TestBed.configureTestingModule({
      providers: [
        { provide: ActionSheetController, useValue: {} },
        { provide: NativeService, useValue: {} },
        {
          provide: UserService,
          useValue: {
            uploadFile: (body: { Sms_Type: number }) => {
              events.push(`upload ${body.Sms_Type}`);
              return upload();
            },
            modifyUserInfo: (body: unknown) => {
              events.push(`modify ${JSON.stringify(body)}`);
              return modify();
            },
          },
        },
        {
          provide: StoredUser,
          useValue: {
            read: async () => stored,
            // Merges into a new object as a partial update would, so `stored` shows whether a
            // change reached the record at all.
            update: async (change: object) => void (stored = { ...stored, ...change }),
          },
        },
        {
          provide: CommonService,
          useValue: { presentToast: async (text: string) => void events.push(`toast ${text}`) },
        },
      ],
    });
  });

  const picked = 'data:image/jpeg;base64,/9j/AAAA';
  async function screen() {
    const page = TestBed.runInInjectionContext(() => new AvatarPage());
    const shared = TestBed.inject(GlobalData);
    // The constructor starts reading the stored record without waiting. This timeout lets that
    // finish, so the shared photo is /files/old.jpg before a test picks another; otherwise the
    // default would be taken as the previous picture.
    await new Promise((resolve) => setTimeout(resolve));
    return { page, shared };
  }

  it('fills the shared photo from the stored record at entry while it holds the default', async () => {
    const { shared } = await screen();
    expect(shared.User_Photo()).toBe('/files/old.jpg');
  });

  it('uploads as the avatar kind, then changes the profile and the stored record', async () => {
    const { page, shared } = await screen();
    await page.getPictureSuccess(picked);
    // The order matters: the profile change needs the address that the upload returns, and the
    // only toast comes after both.
    expect(events).toEqual([
      'upload 1',
      'modify {"Property":"User_Photo","ArrParam":"User_Photo:/files/new.jpg"}',
      'toast 修改成功',
    ]);
    // The two differ on purpose: the screen keeps the picked data URL, while the record holds the
    // address given by the service.
    expect(shared.User_Photo()).toBe(picked);
    expect(stored['User_Photo']).toBe('/files/new.jpg');
    expect(page.isDisabled()).toBe(false);
  });

  // The first two cases fail at the upload and the third at the profile change, which has its own
  // way back to the previous picture. Each `arrange` replaces one reply just before the pick.
  it.each([
    [
      'a refused upload',
      () => (upload = async () => ({ ReturnStatus: false, ReturnMessage: ['请上传JPG图片'] })),
      '请上传JPG图片',
    ],
    [
      'an upload without a reply',
      () => (upload = async () => Promise.reject(new Error('x'))),
      '出错了',
    ],
    [
      'a refused change',
      () => (modify = async () => ({ ReturnStatus: false, ReturnMessage: [] })),
      '出现了一个问题',
    ],
  ])('after %s the previous picture is shown again', async (_name, arrange, message) => {
    const { page, shared } = await screen();
    arrange();
    await page.getPictureSuccess(picked);
    expect(shared.User_Photo()).toBe('/files/old.jpg');
    expect(stored['User_Photo']).toBe('/files/old.jpg');
    expect(events.at(-1)).toBe(`toast ${message}`);
  });

  it('a change without a reply also puts the previous picture back', async () => {
    const { page, shared } = await screen();
    // A rejected call is a separate path from a refused reply, and it must end with the same
    // picture.
    modify = async () => Promise.reject(new Error('offline'));
    await page.getPictureSuccess(picked);
    expect(shared.User_Photo()).toBe('/files/old.jpg');
  });
});
