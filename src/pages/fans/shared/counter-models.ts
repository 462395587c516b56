/** A service item as the service lists it. */
export interface StoreServiceType {
  SSTID: number | string;
  /** "1" an item counted in uses, otherwise an item with a price. */
  Type?: string;
  ServiceName: string;
  /** Yuan; may be missing. */
  Price?: number | string | null;
  Times?: number;
  Remark?: string;
}

/** A member of the shop's staff as the service lists them (never with a password). */
export interface StoreStaff {
  UserID: number | string;
  Name: string;
  Mobile?: string;
  Account?: string;
}

/** What a picker popover closes with: the chosen record as JSON text. */
export interface PickerResult {
  objString: string;
}

/** A count-card rule. */
export interface StoreCountRule {
  SCRID: number | string;
  InPrice: number;
  Count: number;
  EndMonthCount: number;
  Remark?: string | null;
  CreateTime?: string;
}

/** A stored-value rule. */
export interface StoreMoneyRule {
  SMRID: number | string;
  InPrice: number;
  GivePrice: number;
  EndMonthCount: number;
  Remark?: string | null;
  CreateTime?: string;
}

/** A rule with the two texts the counter shows beside it. */
export type ShownRule<T> = T & { Remark: string; endDate: string };

/** One settlement of a fan. */
export interface UseRecord {
  UseID?: number;
  ServiceName: string;
  /** 1: against a count card, in uses; anything else: in money. Compared by value. */
  UseType: number | string;
  UseCount: number;
  UsePrice: number;
  Name: string;
  CreateTime: string;
  Remark?: string | null;
}

/** One stored value or count card of a fan. */
export interface SaveRecord {
  SaveID: number | string;
  ServiceName: string;
  /** 1 count card, 2 stored value. Compared by value. */
  UseType: number | string;
  Count: number;
  LastCount: number;
  SavePrice: number;
  TotalPrice: number;
  LastPrice: number;
  Name: string;
  ExpireTime: string;
  Remark?: string | null;
}

/** A fan of the shop, as the detail screen and the scanner read it. */
export interface MemberDetail {
  SMID: number;
  User_Id: number | string;
  Name: string;
  User_Account: string;
  Count: number;
  Price: number;
  SaveType: number;
  Mobile: string;
  User_Photo: string;
  User_Nick: string;
  User_Birthday: string;
  User_ContactSex: boolean;
  AddDate: string;
  IsAddBlack: boolean;
  IsLock: boolean;
  Remark: string;
}
