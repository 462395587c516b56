/*
 * Exercises the session state over an in-memory store and a service logout that always rejects, so
 * local sign-out is shown not to depend on the network. The constructor reads the marker at once
 * and asynchronously, so a case fills the store before building the service and settles before it
 * looks at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { StorageService } from './storage.service';
import { UserService } from './user.service';

describe('AuthService', () => {
  let stored: Map<string, string>;
  let readFails: boolean;
  let logoutCalls: number;

  // Call it only after `stored` and `readFails` are set, because building the service starts the
  // marker check.
  const make = () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => {
              if (readFails) throw new Error('storage unavailable');
              return stored.get(key) ?? null;
            },
            set: async (key: string, value: string) => void stored.set(key, value),
            remove: async (key: string) => void stored.delete(key),
          },
        },
        {
          provide: UserService,
          useValue: { logout: () => (logoutCalls++, Promise.reject(new Error('offline'))) },
        },
      ],
    });
    return TestBed.inject(AuthService);
  };

  beforeEach(() => {
    stored = new Map();
    readFails = false;
    logoutCalls = 0;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['nothing stored', undefined, false, [true, false]],
    ['an empty marker', '', false, [true, false]],
    ['a stored marker', '13800138000', false, [true, true]],
    ['a marker that cannot be read', undefined, true, [true]],
  ])('starts true and then follows %s', async (_name, marker, fails, expected) => {
    if (marker !== undefined) stored.set('auth-token', marker);
    readFails = fails;
    const auth = make();
    const seen: boolean[] = [];
    // Subscribing delivers the current true straight away; the check adds a second value, except
    // after a failed read, which emits nothing.
    auth.authenticationState.subscribe((value) => seen.push(value));
    await settle();
    expect(seen).toEqual(expected);
  });

  it('logout keeps the merchant record, ends the service session and repeats false', async () => {
    stored.set('auth-token', '13800138000');
    stored.set('UserDTO', '{"StoreID":1}');
    const auth = make();
    await settle();
    const seen: boolean[] = [];
    auth.authenticationState.subscribe((value) => seen.push(value));
    auth.logout();
    auth.logout();
    await settle();
    // The first true is the value held on subscribing; each logout then emits its own false, even
    // when nothing changes.
    expect(seen).toEqual([true, false, false]);
    expect(stored.has('auth-token')).toBe(false);
    expect(stored.get('UserDTO')).toBe('{"StoreID":1}');
    expect(logoutCalls).toBe(2);
  });

  it('login stores the phone number as the marker', async () => {
    const auth = make();
    // Without this wait, the check that found no marker could emit false after the login's true.
    await auth.tokenChecked;
    auth.login('13900139000');
    await settle();
    expect(auth.isAuthenticated()).toBe(true);
    expect(stored.get('auth-token')).toBe('13900139000');
  });
});
