import { Injectable, inject } from '@angular/core';
import { UserDTO } from '../../../services/api-models';
import { CommonService } from '../../../services/common.service';
import { send } from '../../../services/send';
import { StoredUser } from '../../../services/stored-user';
import { UserService } from '../../../services/user.service';

/** Between a success message and leaving a form. */
export const SUCCESS_LEAVE_DELAY_MS = 1000;
export const NO_EDIT_RIGHT_TEXT = '对不起，你没有修改权限，请联系你的管理员进行修改';

/** The profile fields the service changes one at a time. */
export type ProfileField =
  | 'User_Nick'
  | 'Content'
  | 'User_ContactSex'
  | 'Address'
  | 'User_ContactName'
  | 'User_ContactMobile'
  | 'User_Photo'
  | 'Banners';

/** The request that changes one field: its name, and "<name>:" followed by the new value. */
export function userInfoChange(
  property: ProfileField,
  value: string,
): { Property: string; ArrParam: string } {
  return { Property: property, ArrParam: `${property}:${value}` };
}

/**
 * Sends one profile change; once the service has accepted it, writes the stored record's
 * field and shows the success text. A refusal shows its message. Completes with whether the
 * change was accepted (false also when the request failed without a reply).
 */
@Injectable({ providedIn: 'root' })
export class ProfileChanges {
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly storedUser = inject(StoredUser);

  async change(
    property: ProfileField,
    value: string,
    stored: Partial<UserDTO>,
    /** Runs once the service accepted the change, before the stored record is written. */
    onAccepted?: () => void,
  ): Promise<boolean> {
    const outcome = await send(
      this.common,
      () => this.users.modifyUserInfo(userInfoChange(property, value)),
      {
        successText: '修改成功',
        onAccepted: async () => {
          onAccepted?.();
          await this.storedUser.update(stored);
        },
      },
    );
    return outcome.kind === 'accepted';
  }
}
