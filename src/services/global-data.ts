import { Injectable, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { StorageService } from './storage.service';
import { UserDTO } from './api-models';

export const DEFAULT_USER_PHOTO = '/assets/avatar.png';
export const DEFAULT_USER_NICK = '商家名称';

/** The small in-memory state that every screen shares. */
@Injectable({ providedIn: 'root' })
export class GlobalData {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly storage = inject(StorageService);

  readonly User_Photo = signal(DEFAULT_USER_PHOTO);
  readonly User_Nick = signal(DEFAULT_USER_NICK);
  /** Set only by CommonService; the root screen's loading box follows it. */
  readonly isShowLoading = signal(false);
  /** Set once at start-up. */
  readonly appVersion = signal('');

  /**
   * Marks HTML for display with its markup and inline styles. Text that came
   * from the service is filtered first (scripts, handlers and the like go,
   * inline styles stay); the app's own constant texts pass as they stand.
   */
  toHTML(html: string, origin: 'service' | 'constant' = 'service'): SafeHtml {
    const safe = origin === 'constant' ? html : DOMPurify.sanitize(html);
    return this.sanitizer.bypassSecurityTrustHtml(safe);
  }

  /** The shop id of the stored merchant's record; fails when none is stored. */
  async getStoreId(): Promise<UserDTO['StoreID']> {
    const user = await this.storage.getJSON<UserDTO>('UserDTO');
    if (!user) throw new Error('no merchant record stored');
    return user.StoreID;
  }
}
