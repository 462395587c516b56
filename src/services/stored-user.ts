import { Injectable, inject } from '@angular/core';
import { UserDTO } from './api-models';
import { USER_DTO_KEY } from './auth.service';
import { DEFAULT_USER_NICK, DEFAULT_USER_PHOTO, GlobalData } from './global-data';
import { StorageService } from './storage.service';

/**
 * The merchant's record stored on the device. Screens that changed a field on the service
 * write it back here, after the service accepted the change; the other fields stay as stored.
 */
@Injectable({ providedIn: 'root' })
export class StoredUser {
  private readonly storage = inject(StorageService);

  /** The stored record; an empty record when none (or nothing readable) is stored. */
  async read(): Promise<UserDTO> {
    return (await this.storage.getJSON<UserDTO>(USER_DTO_KEY)) ?? {};
  }

  /** Reads the stored record, lays the changed fields over it and stores it again. */
  async update(change: Partial<UserDTO>): Promise<void> {
    const user = await this.read();
    await this.storage.setJSON(USER_DTO_KEY, { ...user, ...change });
  }
}

/**
 * Takes the shop's photo and name from the stored record while the shared state still holds
 * their start values, so that a screen reached before the home tab shows the shop's own.
 */
export function fillSharedProfile(globalData: GlobalData, user: UserDTO): void {
  if (globalData.User_Photo() === DEFAULT_USER_PHOTO && user.User_Photo) {
    globalData.User_Photo.set(user.User_Photo);
  }
  if (globalData.User_Nick() === DEFAULT_USER_NICK && user.User_Nick) {
    globalData.User_Nick.set(user.User_Nick);
  }
}
