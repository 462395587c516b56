import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { GlobalData } from '../services/global-data';
import { StorageService } from '../services/storage.service';
import { UserService } from '../services/user.service';
import { AuthService } from '../services/auth.service';
import { AppComponent } from './app';

describe('AppComponent start-up', () => {
  let roots: string[];
  let marker: string | null;

  const start = async (platform: 'ios' | 'android') => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: { is: (name: string) => name === platform, ready: async () => 'dom' },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => void roots.push(url) },
        },
        {
          provide: StorageService,
          useValue: {
            // Reads `marker` at the time of the call, so one fake serves every case.
            get: async () => marker,
            set: async () => undefined,
            remove: async () => undefined,
          },
        },
        { provide: UserService, useValue: { logout: async () => ({}) } },
      ],
    });
    // An empty template keeps the outlet and loading box out, leaving only the constructor's work
    // to test.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    TestBed.createComponent(AppComponent);
    // A timer runs after the pending promise steps, so the marker check and first navigation are
    // done.
    await new Promise((resolve) => setTimeout(resolve));
  };

  beforeEach(() => {
    roots = [];
    marker = null;
  });

  it.each([
    ['no marker', null, ['login']],
    ['an empty marker', '', ['login']],
    ['a stored marker', '13800138000', ['']],
  ])('with %s navigates once, straight to the right screen', async (_name, stored, expected) => {
    marker = stored;
    await start('android');
    expect(roots).toEqual(expected);
  });

  it('follows every later session value, repeats included', async () => {
    marker = '13800138000';
    await start('android');
    const auth = TestBed.inject(AuthService);
    // The second logout changes nothing, yet must navigate again.
    auth.logout();
    auth.logout();
    auth.login('13800138000');
    expect(roots).toEqual(['', 'login', 'login', '']);
  });

  it.each([
    ['ios', '1.0.0'],
    ['android', '1.0.9'],
  ] as const)('records the app version on %s', async (platform, version) => {
    await start(platform);
    expect(TestBed.inject(GlobalData).appVersion()).toBe(version);
  });
});
