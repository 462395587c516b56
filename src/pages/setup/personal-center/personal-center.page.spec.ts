/*
 * Tests the profile page's class without its template: reading the stored record on entry, saving
 * the store images, and the manager check in front of the editors. The fakes for navigation, the
 * user service and toasts write to one shared event list, so a test can assert both what happened
 * and in which order. The variables are reset before each test and read through closures, which
 * lets a test swap the record, the query or the reply. The shared global data and the profile
 * change helper have no fake here, so their real code runs too.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { NativeService } from '../../../services/native.service';
import { Overlays } from '../../../services/overlays';
import { StoredUser } from '../../../services/stored-user';
import { UserService } from '../../../services/user.service';
import { PersonalCenterPage } from './personal-center.page';

describe('PersonalCenterPage', () => {
  let events: string[];
  let stored: Record<string, unknown>;
  // The reply of the next save. The fake service calls this variable anew each time, so a test can
  // switch from acceptance to refusal or a rejection after the page exists.
  let modify: () => Promise<unknown>;
  let query: Record<string, string>;

  beforeEach(() => {
    events = [];
    query = {};
    stored = { User_LevelId: 1, User_Nick: '小店', Banners: '/files/a.jpg,/files/b.jpg' };
    modify = async () => ({ ReturnStatus: true });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          // A factory rather than a value: it runs when the page first injects the route, so a
          // query assigned inside a test, before entered(), is still picked up.
          useFactory: () => ({ snapshot: { queryParamMap: convertToParamMap(query) } }),
        },
        { provide: AlertController, useValue: {} },
        { provide: Overlays, useValue: {} },
        { provide: NativeService, useValue: {} },
        { provide: AuthService, useValue: {} },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string, extras: unknown) =>
              void events.push(`open ${url} ${JSON.stringify(extras)}`),
          },
        },
        {
          provide: UserService,
          useValue: {
            modifyUserInfo: (body: { ArrParam: string }) => {
              events.push(`modify ${body.ArrParam}`);
              return modify();
            },
          },
        },
        {
          provide: StoredUser,
          useValue: {
            read: async () => stored,
            // Merges the change into a new object, so a later read sees it and the fields that
            // were not changed stay.
            update: async (change: object) => void (stored = { ...stored, ...change }),
          },
        },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => undefined,
            closeLoading: () => undefined,
          },
        },
      ],
    });
  });

  async function entered() {
    // Built by hand inside an injection context because the fields call inject(). No Ionic outlet
    // is involved, so the entry hook must be called explicitly and awaited before the record
    // counts as loaded.
    const page = TestBed.runInInjectionContext(() => new PersonalCenterPage());
    await page.ionViewWillEnter();
    return page;
  }

  it('takes the shop name from the stored record while the shared one is the default', async () => {
    await entered();
    expect(TestBed.inject(GlobalData).User_Nick()).toBe('小店');
  });

  it('a refused or reply-less save of the images shows the previous list again', async () => {
    const page = await entered();
    modify = async () => ({ ReturnStatus: false, ReturnMessage: ['图片地址有误'] });
    page.onPicturesChange(['/files/new.jpg', '/files/a.jpg', '/files/b.jpg']);
    // onPicturesChange returns nothing to wait for. The fakes settle without timers, so a
    // zero-delay timer fires only after the whole save chain has finished.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.bannersList()).toEqual(['/files/a.jpg', '/files/b.jpg']);
    modify = async () => Promise.reject(new Error('offline'));
    page.onPicturesChange(['/files/b.jpg']);
    await new Promise((resolve) => setTimeout(resolve));
    // The second attempt had shown a single image; the list comes back to the two from before,
    // although this time the request threw instead of being refused.
    expect(page.bannersList()).toEqual(['/files/a.jpg', '/files/b.jpg']);
    expect(stored['Banners']).toBe('/files/a.jpg,/files/b.jpg');
    // Proves that the lines after the save also run when the request rejects, so the page does not
    // stay locked.
    expect(page.isDisabled()).toBe(false);
  });

  it('a good save stores the joined list; an empty list sends "Banners:"', async () => {
    const page = await entered();
    page.onPicturesChange([]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toContain('modify Banners:');
    expect(stored['Banners']).toBe('');
  });

  it('staff are refused at every editor row and by the grid, whatever way they came', async () => {
    stored = { User_LevelId: 2, Address: '1 Road' };
    query = { isFromHome: '' };
    const page = await entered();
    page.goTo('address', 'Address');
    expect(page.mayChange()).toBe(false);
    // One toast comes from goTo and the other from mayChange. No "open" event is in the list, so
    // the refusal stopped the navigation.
    expect(events).toEqual([
      'toast 对不起，你没有修改权限，请联系你的管理员进行修改',
      'toast 对不起，你没有修改权限，请联系你的管理员进行修改',
    ]);
  });

  it('the manager opens an editor with the current value as its query', async () => {
    stored = { User_LevelId: 1, User_ContactSex: true };
    const page = await entered();
    page.goTo('gender', 'User_ContactSex');
    // The query carries text: the boolean true arrives in the editor's address as "true".
    expect(events).toEqual(['open /gender {"queryParams":{"User_ContactSex":"true"}}']);
  });
});
