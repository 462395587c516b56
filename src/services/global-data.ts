import { Injectable, SecurityContext, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import type { DOMPurify } from 'dompurify';
import { StorageService } from './storage.service';
import { UserDTO } from './api-models';

export const DEFAULT_USER_PHOTO = '/assets/avatar.png';
export const DEFAULT_USER_NICK = '商家名称';

/** The small in-memory state that every screen shares. */
@Injectable({ providedIn: 'root' })
export class GlobalData {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly storage = inject(StorageService);
  private purifier: DOMPurify | undefined;

  readonly User_Photo = signal(DEFAULT_USER_PHOTO);
  readonly User_Nick = signal(DEFAULT_USER_NICK);
  /** Set only by CommonService; the root screen's loading box follows it. */
  readonly isShowLoading = signal(false);
  /** Set once at start-up. */
  readonly appVersion = signal('');

  /**
   * Marks HTML for display with its markup and inline styles. Text that came from the service
   * is filtered first (scripts, event handlers and the like go, inline styles stay); the app's
   * own constant texts pass as they stand. Screens that show service HTML await
   * `loadHtmlFilter` first; until it has loaded, Angular's stricter filter (which also drops
   * inline styles) stands in, so unfiltered service HTML is never shown.
   */
  toHTML(html: string, origin: 'service' | 'constant' = 'service'): SafeHtml {
    if (origin === 'constant') return this.sanitizer.bypassSecurityTrustHtml(html);
    const safe = this.purifier
      ? this.purifier.sanitize(html)
      : (this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
    return this.sanitizer.bypassSecurityTrustHtml(safe);
  }

  /** Loads the filter for service HTML (kept out of the first bundle). */
  async loadHtmlFilter(): Promise<void> {
    this.purifier ??= (await import('dompurify')).default;
  }

  /** The shop id of the stored merchant's record; fails when none is stored. */
  async getStoreId(): Promise<UserDTO['StoreID']> {
    const user = await this.storage.getJSON<UserDTO>('UserDTO');
    if (!user) throw new Error('no merchant record stored');
    return user.StoreID;
  }
}
