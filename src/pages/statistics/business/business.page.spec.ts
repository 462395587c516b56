/*
 * Checks the version rule on its own and then BusinessPage with stubbed services. The stubs write
 * toasts, loading boxes, logouts and navigations into one `events` log, so a test can assert both
 * what happened and in which order. The constructor already starts loading the record and the
 * figures, so tests let those settle before looking at the results.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../../../services/auth.service';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { StorageService } from '../../../services/storage.service';
import { StoreService } from '../../../services/store.service';
import { BusinessPage, platformVersion } from './business.page';

describe('home tab rules', () => {
  // With a single field, iOS finds nothing at the second place and gets the empty string, not the
  // other platform's version.
  it.each([
    ['1.0.9,1.0.0', false, '1.0.9'],
    ['1.0.9,1.0.0', true, '1.0.0'],
    ['1.0.9', false, '1.0.9'],
    ['1.0.9', true, ''],
    ['', false, ''],
    [undefined, true, ''],
  ])('version text %s on iOS %s gives "%s"', (versions, ios, version) => {
    expect(platformVersion(versions, ios)).toBe(version);
  });
});

describe('BusinessPage', () => {
  let events: string[];
  // The store stub calls whatever function this holds at that moment, so a test can swap the reply
  // between two calls. `status` works the same way.
  let statistics: () => Promise<unknown>;
  let status: () => Promise<unknown>;
  let stored: unknown;

  beforeEach(() => {
    events = [];
    // Null stands for no stored record; a test that needs one sets it before building the page.
    stored = null;
    // Neither this reply nor the status one below carries ReturnStatus, and the page takes both as
    // accepted.
    statistics = async () => ({ Detail: { TotalPrice: 58, YesterdayCount: 158, TotalCount: 3 } });
    status = async () => ({ IsAuthenicated: true, Detail: { Version: '1.0.9,1.0.0' } });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StoreService,
          useValue: { getStoreStatistics: () => statistics(), getUserStatus: () => status() },
        },
        { provide: StorageService, useValue: { getJSON: async () => stored } },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => void events.push('loading'),
            closeLoading: () => events.push('loaded'),
          },
        },
        { provide: AuthService, useValue: { logout: () => events.push('logout') } },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string, extras?: unknown) =>
              void events.push(`open ${url} ${JSON.stringify(extras ?? {})}`),
          },
        },
        { provide: Platform, useValue: { is: () => false } },
      ],
    });
  });

  // Waits one timer turn, by which the stubs' promise chains have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const page = () => TestBed.runInInjectionContext(() => new BusinessPage());

  it('keeps a figure that a later reply lacks, and reads the level from the stored record', async () => {
    stored = { User_LevelId: 1, User_Nick: '', User_Photo: 'https://img/a.png' };
    const screen = page();
    await settle();
    expect(screen.detail()).toEqual({ TotalPrice: 58, YesterdayCount: 158, TotalCount: 3 });
    expect(screen.isManager()).toBe(true);
    const shared = TestBed.inject(GlobalData);
    expect([shared.User_Nick(), shared.User_Photo()]).toEqual(['商家名称', 'https://img/a.png']);

    // Leaves out two figures, which must keep the values 158 and 3 from the first reply.
    statistics = async () => ({ Detail: { TotalPrice: 60 } });
    await screen.getStatistics();
    expect(screen.detail()).toEqual({ TotalPrice: 60, YesterdayCount: 158, TotalCount: 3 });
    // The second load runs without the box, so just the constructor's load is counted.
    expect(events.filter((e) => e === 'loading')).toHaveLength(1);
  });

  it('hides the manager entries while no record is stored, and opens the profile without a level', async () => {
    const screen = page();
    await settle();
    expect(screen.isManager()).toBe(false);
    // No status has been asked for yet, so the version is still empty.
    screen.goCenter();
    expect(events.at(-1)).toBe('open personal-center {"queryParams":{"newVersion":""}}');
    await screen.getUserStatus();
    screen.goCenter();
    expect(events.at(-1)).toBe('open personal-center {"queryParams":{"newVersion":"1.0.9"}}');
  });

  it('ends the session when the service no longer knows the login', async () => {
    status = async () => ({ ReturnStatus: true, IsAuthenicated: false });
    const screen = page();
    await settle();
    // Drops the entries of the constructor's own load, leaving what the status check causes.
    events = [];
    await screen.getUserStatus();
    expect(events).toEqual(['toast 登录信息时效，请重新登录', 'logout']);

    events = [];
    // ReturnStatus is judged before the login flag, so a refused reply gives a toast and no
    // logout, even with IsAuthenicated false.
    status = async () => ({ ReturnStatus: false, IsAuthenicated: false, ReturnMessage: [] });
    await screen.getUserStatus();
    expect(events).toEqual(['toast 出现了一个问题']);
  });

  it('ends a pull at once while the figures are still loading, but still checks the session', async () => {
    // Each call to the stub stores a new resolver here, so `answer` belongs to the latest request.
    let answer!: (reply: unknown) => void;
    statistics = () => new Promise((resolve) => (answer = resolve));
    let statusCalls = 0;
    status = async () => (statusCalls++, { IsAuthenicated: true });
    // The constructor has locked the figures by the time this returns, so the pull below meets a
    // running load.
    const screen = page();
    const refresher = { complete: vi.fn() };
    screen.doRefresh({ target: refresher } as unknown as Event);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(statusCalls).toBe(1);
    // Needed before answering: the first load awaits the loading box and only then calls the
    // store, which is what assigns `answer`.
    await settle();
    answer({ Detail: { TotalPrice: 1 } });
    await settle();
    screen.doRefresh({ target: refresher } as unknown as Event);
    await settle();
    // The second pull has its own request, so its spinner stays until that one is answered and the
    // count is still one.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    answer({ Detail: { TotalPrice: 2 } });
    await settle();
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(screen.detail().TotalPrice).toBe(2);
  });
});
