import { MemberDetail } from '../shared/counter-models';

export function emptyMemberDetail(): MemberDetail {
  return {
    SMID: 0,
    User_Id: 0,
    Name: '',
    User_Account: '',
    Count: 0,
    Price: 0,
    SaveType: 0,
    Mobile: '',
    User_Photo: '',
    User_Nick: '',
    User_Birthday: '',
    User_ContactSex: false,
    AddDate: '',
    IsAddBlack: false,
    IsLock: false,
    Remark: '',
  };
}

/** How the screen was opened: the fan to load, and whether the counter opens by itself. */
export interface DetailOpening {
  mId: number | string;
  isNeedShow: boolean;
}

/**
 * Reads the query: `mDetail` (a scanned fan's record as JSON text) decides over `mId`. Gives
 * null when neither names a fan (unreadable JSON, a record without `User_Id`, no id at all).
 */
export function readOpening(mId: string | null, mDetail: string | null): DetailOpening | null {
  if (mDetail !== null) {
    let record: unknown;
    try {
      record = JSON.parse(mDetail);
    } catch {
      return null;
    }
    if (record === null || typeof record !== 'object') return null;
    const id = (record as { User_Id?: unknown }).User_Id;
    if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
      return { mId: id, isNeedShow: true };
    }
    return null;
  }
  if (mId !== null && mId !== '') return { mId, isNeedShow: false };
  return null;
}

/** "138****8000": the first three characters, "****", the last four. */
export function maskMobile(mobile: string | null | undefined): string {
  const text = mobile ?? '';
  return text.slice(0, 3) + '****' + (text.length > 0 ? text.slice(-4) : '');
}

/** What the counter opens to for a fan who holds `saveType`, after a load. */
export function counterFlags(
  saveType: unknown,
  current: { isSave: boolean; isMoney: boolean },
): { isSave: boolean; isMoney: boolean } {
  const kind = Number(saveType);
  if (!(kind >= 1)) return { isSave: true, isMoney: current.isMoney };
  return { isSave: current.isSave, isMoney: kind === 2 };
}

/** A birthday as the date picker takes it and shows it: "YYYY-MM-DD", or empty. */
export function birthdayDate(text: string | null | undefined): string {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '');
  return match ? match[1]! : '';
}
