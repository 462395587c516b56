/**
 * The stand-in's test-mode routes (on while the suite runs): SMS codes sent, and shop data added
 * or read straight through its own ledger. The page must be logged in for the shop's data.
 */
import { expect, type Page } from '@playwright/test';

export async function postTestMode<T>(page: Page, path: string, body: unknown): Promise<T> {
  const reply = await page.request.post(`/api/test-mode/${path}`, { data: body });
  expect(reply.ok(), `POST /api/test-mode/${path}`).toBe(true);
  const json = (await reply.json()) as T & { ReturnStatus?: boolean };
  expect(json.ReturnStatus, `POST /api/test-mode/${path}: ${JSON.stringify(json)}`).not.toBe(false);
  return json;
}

/** The last SMS code the stand-in sent to `phone`. */
export async function lastSmsCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get('/api/test-mode/sms', { params: { phone } });
  expect(reply.ok()).toBe(true);
  const { code } = (await reply.json()) as { code: string | null };
  expect(code, `an SMS code was sent to ${phone}`).toMatch(/^\d{6}$/);
  return code!;
}

/** A card given to a test fan, stored through the stand-in's own ledger. */
export interface TestCard {
  /** A count card by this rule (SCRID); it needs `service`… */
  countRule?: number;
  /** …or stored value by this rule (SMRID). */
  moneyRule?: number;
  /** The item (SSTID). */
  service?: number;
  remark?: string;
  /** Uses left, in place of the rule's count. */
  lastCount?: number;
  /** Yuan left, in place of the rule's amount and bonus. */
  lastPrice?: number;
  /** The card expired yesterday. */
  expired?: boolean;
}

export interface TestFan {
  name: string;
  mobile?: string;
  nick?: string;
  photo?: string;
  /** true 男 */
  sex?: boolean;
  /** YYYY-MM-DD */
  birthday?: string;
  remark?: string;
  locked?: boolean;
  blacklisted?: boolean;
  /** A scan of the fan's code this many minutes ago (lets a locked fan settle for 10 minutes). */
  scannedMinutesAgo?: number;
  cards?: TestCard[];
}

export interface AddedFan {
  User_Id: number;
  SMID: number;
  /** The fan code (what the fan's QR code holds). */
  code: string;
  /** The cards' SaveIDs, in the order given. */
  SaveIDs: number[];
}

/** Adds fans to the logged-in shop; answers them in the order given. */
export function addFans(page: Page, fans: TestFan[]): Promise<AddedFan[]> {
  return postTestMode(page, 'fans', fans);
}

export interface TestCatalog {
  countRules?: { inPrice: number; count: number; months?: number; remark?: string }[];
  moneyRules?: { inPrice: number; givePrice?: number; months?: number; remark?: string }[];
  /** `type` "1" counted in uses (default), "2" priced; `price` in yuan. */
  items?: { name: string; price?: number; type?: string; times?: number; remark?: string }[];
  staff?: { name: string; mobile: string; password: string }[];
}

/** Adds card rules (months default 12), items and staff to the logged-in shop; answers their ids. */
export function addCatalog(
  page: Page,
  catalog: TestCatalog,
): Promise<{ countRules: number[]; moneyRules: number[]; items: number[]; staff: number[] }> {
  return postTestMode(page, 'catalog', catalog);
}

/** A settlement as the stand-in stored it. */
export interface StoredUseRecord {
  UseID: number;
  UserID: number;
  SaveID: number;
  UseType: number;
  payType: string;
  UseCount: number;
  ServiceID: number;
  ServiceName: string;
  UnitPrice: number;
  Quantity: number;
  Discount: string;
  /** The charge in yuan and in cents. */
  UsePrice: number;
  ChargeCents: number;
  StaffID: number;
  Name: string;
  Remark: string;
  CreateTime: string;
}

/**
 * The newest settlements of the logged-in shop, newest first. Tests run side by side in the
 * demo shop, so each names whose records it reads: a fan's (`fan`) or a handler's (`staff`).
 * Walk-ins' settlements (`fan` 0) are every test's there: read them by their handler.
 */
export async function latestUseRecords(
  page: Page,
  limit: number,
  only: { fan: number } | { staff: number },
): Promise<StoredUseRecord[]> {
  const reply = await page.request.get('/api/test-mode/use-records', {
    params: { limit, ...only },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as StoredUseRecord[];
}

/** Orders a fan of the logged-in shop placed (`Count` alike ones, a second apart). */
export function addOrders(
  page: Page,
  order: {
    UserID: number;
    Order_Status: number;
    Items: { Good_Id: number; Quantity: number }[];
    Count?: number;
    /** When the first was placed (ms since the epoch); now by default. */
    Created?: number;
  },
): Promise<{ orders: string[] }> {
  return postTestMode(page, 'orders', order);
}
