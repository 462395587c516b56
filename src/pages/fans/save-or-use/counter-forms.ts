import { FormCheck } from '../../../services/check-order';
import { cardExpiry, expiryText } from '../../../../rules/card-expiry';
import { discounted, shownAmount } from '../../../../rules/money';
import { SaveRecord, ShownRule, StoreCountRule, StoreMoneyRule } from '../shared/counter-models';
import { priceOrNull } from '../shared/picker-price';

/** Storing value or a count card for a fan, as sent. */
export interface StoreSaveRecordRequest {
  UserID: number | string | undefined;
  /** "1" count card, "2" stored value. */
  UseType: '1' | '2';
  PayType: number;
  ServiceID: string;
  /** 0 until a rule is chosen, then its id as text. */
  RuleID: number | string;
  SavePrice: number;
  Count: number;
  Remark: string;
}

/** Settling a fan's consumption, as sent. */
export interface SettleRequest {
  UseID: number;
  UserID: number | string | undefined;
  /** 0 until a record is chosen, then its id as text. */
  SaveID: number | string;
  /** "1" uses of a count card, "2" an item drawn from stored value, "3" an entered amount. */
  UseType: '1' | '2' | '3';
  UseCount: number;
  ServiceID: string;
  /** Null once its field was emptied. */
  UsePrice: number | null;
  Discount: string;
  Remark: string;
}

/** Quick billing of a walk-in customer, as sent. */
export interface BillingRequest {
  UseID: number;
  UserID: number;
  SaveID: number;
  UseType: '3';
  /** "1" cash, "2" WeChat Pay, "3" Alipay. */
  payType: '1' | '2' | '3';
  UseCount: number;
  /** "0" while no item is chosen. */
  ServiceID: string;
  UsePrice: number | null;
  /** "0" while no staff member is chosen. */
  StaffID: string;
  amount: number | null;
  Discount: string;
  Remark: string;
}

export function newSaveRequest(userId: number | string | undefined): StoreSaveRecordRequest {
  return {
    UserID: userId,
    UseType: '1',
    PayType: 0,
    ServiceID: '',
    RuleID: 0,
    SavePrice: 100,
    Count: 0,
    Remark: '',
  };
}

export function newSettleRequest(
  userId: number | string | undefined,
  isMoney: boolean,
): SettleRequest {
  return {
    UseID: 0,
    UserID: userId,
    SaveID: 0,
    UseType: isMoney ? '2' : '1',
    UseCount: 1,
    ServiceID: '',
    UsePrice: 10,
    Discount: '1',
    Remark: '',
  };
}

export function newBillingRequest(): BillingRequest {
  return {
    UseID: 0,
    UserID: 0,
    SaveID: 0,
    UseType: '3',
    payType: '1',
    UseCount: 0,
    ServiceID: '0',
    UsePrice: 10,
    StaffID: '0',
    amount: 1,
    Discount: '1',
    Remark: '',
  };
}

const unset = (value: number | string | null | undefined) =>
  value === 0 || value === '' || value === null || value === undefined;

export const SAVE_CHECKS: readonly FormCheck<StoreSaveRecordRequest>[] = [
  { fails: (form) => unset(form.RuleID), message: '请选择对应的储值规则' },
  {
    fails: (form) => form.UseType === '1' && unset(form.ServiceID),
    message: '请选择需要储值的项目',
  },
];

export const SETTLE_CHECKS: readonly FormCheck<SettleRequest>[] = [
  {
    fails: (form) => form.UseType !== '3' && unset(form.SaveID),
    message: '请选择可用于结算的储值记录',
  },
  {
    fails: (form) => form.UseType !== '1' && unset(form.ServiceID),
    message: '请选择需要结算的项目',
  },
  { fails: (form) => form.UseType === '3' && unset(form.UsePrice), message: '请输入结算金额' },
];

/** Which of the fan's lists a settle kind shows: count cards, or stored value. */
export function settleListOf(kind: SettleRequest['UseType']): 'count' | 'money' {
  return kind === '1' ? 'count' : 'money';
}

/** An item's price as the counter takes it: a missing or unreadable price counts as 0. */
export function itemPrice(price: unknown): number {
  return priceOrNull(price) ?? 0;
}

/** The settle mode's discounted price, as shown: rounded, two decimals ("9.50"). */
export function discountPriceText(usePrice: number | null, discount: string): string {
  return shownAmount(discounted(usePrice ?? 0, discount));
}

/** A rule with its remark as shown ("-" for none) and its expiry date from `today`. */
export function shownRule<T extends { Remark?: string | null; EndMonthCount: number }>(
  rule: T,
  today: Date,
): ShownRule<T> {
  const remark = rule.Remark;
  const end = cardExpiry(
    { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() },
    Number(rule.EndMonthCount) || 0,
  );
  return {
    ...rule,
    Remark:
      remark === undefined || remark === null || remark === '' || remark === 'null' ? '-' : remark,
    endDate: expiryText(end),
  };
}

/** One radio row under the counter's form: its value (an id as text) and its lines. */
export interface Choice {
  value: string;
  main: string;
  notes: string[];
}

export function countRuleChoice(rule: ShownRule<StoreCountRule>): Choice {
  return {
    value: String(rule.SCRID),
    main: `储值 ${rule.InPrice} 元，${rule.Count} 次`,
    notes: [`（到期时间：${rule.endDate}）`, `备注:${rule.Remark}`],
  };
}

export function moneyRuleChoice(rule: ShownRule<StoreMoneyRule>): Choice {
  return {
    value: String(rule.SMRID),
    main: `储值 ${rule.InPrice} 元，赠送 ${rule.GivePrice} 元 `,
    notes: [`（到期时间：${rule.endDate}）`, `备注:${rule.Remark}`],
  };
}

export function countRecordChoice(record: SaveRecord): Choice {
  return {
    value: String(record.SaveID),
    main: `${record.ServiceName} 剩余次数：${record.LastCount}次 `,
    notes: [`备注:${record.Remark ?? ''}`],
  };
}

export function moneyRecordChoice(record: SaveRecord): Choice {
  return {
    value: String(record.SaveID),
    main: `${record.ServiceName} 金额：${record.LastPrice}元 `,
    notes: [`备注:${record.Remark ?? ''}`],
  };
}
