import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { StorageService } from './storage.service';
import { UserService } from './user.service';

export const AUTH_TOKEN_KEY = 'auth-token';
export const USER_DTO_KEY = 'UserDTO';

/**
 * The session state: true opens the tab page, false the login screen. It starts
 * true and then follows the stored session marker; every value set, repeats
 * included, reaches the subscribers.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);

  readonly authenticationState = new BehaviorSubject<boolean>(true);
  /** Settles when the first marker check has completed (or failed). */
  readonly tokenChecked: Promise<void>;

  constructor() {
    this.tokenChecked = this.checkToken();
  }

  /** Opens the session; the caller stores the merchant's record before it calls this. */
  login(phone: string): void {
    this.authenticationState.next(true);
    this.storage.set(AUTH_TOKEN_KEY, phone).catch(() => undefined);
  }

  /** Ends the session here and on the service; the merchant's record stays stored. */
  logout(): void {
    this.authenticationState.next(false);
    this.storage.remove(AUTH_TOKEN_KEY).catch(() => undefined);
    this.users.logout().catch(() => undefined);
  }

  isAuthenticated(): boolean {
    return this.authenticationState.value;
  }

  /** A non-empty stored marker means a session; a failed read keeps the state as it is. */
  checkToken(): Promise<void> {
    return this.storage
      .get(AUTH_TOKEN_KEY)
      .then((token) => this.authenticationState.next(!!token))
      .catch(() => undefined);
  }
}
