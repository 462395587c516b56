import { FormCheck, isValidPhone } from '../../../services/check-order';

/** A count-card rule as the service lists it. */
export interface StoreCountRule {
  SCRID: number;
  InPrice?: number;
  Count?: number;
  EndMonthCount?: number;
  Remark?: string | null;
  CreateTime?: string;
}

/** A stored-value rule as the service lists it. */
export interface StoreMoneyRule {
  SMRID: number;
  InPrice?: number;
  GivePrice?: number;
  EndMonthCount?: number;
  Remark?: string | null;
  CreateTime?: string;
}

/** A service item. A new one has no `Type`. */
export interface StoreServiceType {
  SSTID: number;
  Type?: string | number;
  ServiceName?: string;
  Price?: number;
  Times?: number;
  Remark?: string | null;
}

/** A staff member. */
export interface StoreStaff {
  UserID: number;
  Name?: string;
  Mobile?: string;
  Account?: string;
  Password?: string;
}

export type RuleKind = '1' | '2';

/** The rule kind of the rules screen: "2" stored value for `idx` "2", else "1" count cards. */
export function ruleKindOf(idx: string | null | undefined): RuleKind {
  return idx === '2' ? '2' : '1';
}

export function ruleTitle(kind: RuleKind): string {
  return kind === '2' ? '计费储值设置' : '计次储值设置';
}

/** A service's time as date and time: before the "T", a blank, after it up to its first ".". */
export function createTimeText(createTime: string | null | undefined): string {
  const text = createTime ?? '';
  const t = text.indexOf('T');
  if (t < 0) return text;
  const time = text.slice(t + 1);
  const dot = time.indexOf('.');
  return `${text.slice(0, t)} ${dot < 0 ? time : time.slice(0, dot)}`;
}

/** A remark the service may give as empty, null or "null". */
export function isEmptyRemark(remark: string | null | undefined): boolean {
  return remark === undefined || remark === null || remark === '' || remark === 'null';
}

/** An item's remark in its table: "-" when it has none. The row keeps what the service sent. */
export function remarkCell(remark: string | null | undefined): string {
  return isEmptyRemark(remark) ? '-' : String(remark);
}

/** A rule's remark on its card: nothing when empty or null. */
export function ruleRemark(remark: string | null | undefined): string {
  return remark === undefined || remark === null ? '' : remark;
}

/** The second column of an item: uses for an item counted in uses, else its price. */
export function itemMeasure(item: StoreServiceType): string {
  return String(item.Type) === '1' ? `${item.Times ?? ''}次` : `${item.Price ?? ''}元`;
}

const missing = (value: number | undefined) => !value;

export const COUNT_RULE_CHECKS: readonly FormCheck<StoreCountRule>[] = [
  { fails: (rule) => missing(rule.InPrice), message: '请填写储值金额' },
  { fails: (rule) => missing(rule.Count), message: '请填写使用次数' },
  { fails: (rule) => missing(rule.EndMonthCount), message: '请填写到期时间' },
];

export const MONEY_RULE_CHECKS: readonly FormCheck<StoreMoneyRule>[] = [
  { fails: (rule) => missing(rule.InPrice), message: '请填写储值金额' },
  { fails: (rule) => missing(rule.EndMonthCount), message: '请填写到期时间' },
];

export const ITEM_CHECKS: readonly FormCheck<StoreServiceType>[] = [
  { fails: (item) => !item.ServiceName, message: '请填写项目名称' },
  { fails: (item) => missing(item.Price), message: '请填写价格' },
];

export const STAFF_CHECKS: readonly FormCheck<StoreStaff>[] = [
  { fails: (staff) => !staff.Name, message: '请填写员工姓名' },
  { fails: (staff) => !staff.Mobile, message: '请填写员工手机号' },
  { fails: (staff) => !isValidPhone(staff.Mobile ?? ''), message: '手机号码有误，请重填' },
  { fails: (staff) => !staff.Password, message: '请设置员工登录密码' },
];

export const NEW_COUNT_RULE: Readonly<StoreCountRule> = {
  SCRID: 0,
  InPrice: 100,
  Count: 10,
  EndMonthCount: 36,
  Remark: '',
};

export const NEW_MONEY_RULE: Readonly<StoreMoneyRule> = {
  SMRID: 0,
  InPrice: 1000,
  GivePrice: 300,
  EndMonthCount: 36,
  Remark: '',
};

export const NEW_ITEM: Readonly<StoreServiceType> = {
  SSTID: 0,
  ServiceName: '',
  Price: 0,
  Times: 1,
  Remark: '',
};

export const NEW_STAFF: Readonly<StoreStaff> = {
  UserID: 0,
  Name: '',
  Mobile: '',
  Account: '',
  Password: '',
};
