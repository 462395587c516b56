import { PageReply, PagedList } from '../../../services/paged-list';
import { StoreServiceType } from '../shared/counter-models';
import { LoadableList } from '../../../services/list-loads';
import { Choice } from './counter-forms';

/** Rows per page of every list of the counter. */
export const COUNTER_PAGE_SIZE = 15;

/** Quick billing, storing value, or settling. */
export type CounterMode = 'billing' | 'save' | 'use';

/** The mode and title the counter opens with: quick billing without a fan, else as asked. */
export function openingMode(
  isFromHome: boolean,
  isSave: boolean,
): { mode: CounterMode; title: string } {
  if (isFromHome) return { mode: 'billing', title: '极速结算' };
  return isSave ? { mode: 'save', title: '储值' } : { mode: 'use', title: '结算' };
}

/** One of the two tabs over a fan's form. */
export interface CounterTab {
  kind: string;
  text: string;
}

/**
 * The item field of a fan's form: which picker it opens ("1" a count card's item being stored,
 * "2" the item settled) and the item picked so far.
 */
export interface ItemField {
  picker: '1' | '2';
  item: StoreServiceType | undefined;
}

/**
 * What the counter's frame asks of the form of a fan's mode (store value or settle): its tabs,
 * the item field, the remark, the radio list under the form and its choice, and the record a
 * confirm sends once its checks pass.
 */
export interface FanMode {
  readonly tabs: readonly CounterTab[];
  /** Shown when the list under the form has no rows. */
  readonly emptyText: string;
  /** The kind whose tab is highlighted (none in settle kind "2"). */
  currentKind(): string;
  onTab(kind: string): void;
  /** The item field, or null where the form has none. */
  itemField(): ItemField | null;
  /** The picker of the item field closed with an item. */
  pickItem(item: StoreServiceType): void;
  remark(): string;
  setRemark(text: string | null): void;
  /** The list under the form, as the kind chooses it. */
  shownList(): LoadableList;
  /** The radio rows of the list shown. */
  choices(): Choice[];
  /** The id chosen in the list shown. */
  chosen(): number | string;
  choose(value: string): void;
  /** Page 1 of the list shown, when the counter has come up. */
  firstLoad(): Promise<void>;
  /** The first check the form fails, or null. */
  refusal(): string | null;
  /** The record a confirm sends. */
  record(): object;
}

/** A list of the counter: pages of 15. */
export function counterList<T>(
  key: (row: T) => unknown,
  fetch: (page: number) => Promise<PageReply<T>>,
): PagedList<T> {
  return new PagedList<T>({ pageSize: COUNTER_PAGE_SIZE, key, fetch });
}
