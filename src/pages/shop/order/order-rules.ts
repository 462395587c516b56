export const LOGO = '/assets/logo.png';

/** Asks the picture's host for a compressed copy 100 px wide. */
export const ITEM_PICTURE_SUFFIX = '?imageView2/2/w/100|imageslim';

/** The state tabs, in order, with the state each asks for. */
export const ORDER_TABS: readonly { name: string; TypeID: number }[] = [
  { name: '全部', TypeID: 0 },
  { name: '待付款', TypeID: 1 },
  { name: '处理中', TypeID: 2 },
  { name: '待收货', TypeID: 3 },
  { name: '已完成', TypeID: 4 },
  { name: '已关闭', TypeID: 5 },
];

const STATE_TEXTS: Readonly<Record<string, string>> = {
  '1': '待支付',
  '2': '已付款',
  '3': '待收货',
  '4': '已完成',
};

/** An order's state as text; any value outside "1" to "4" reads "已关闭". */
export function orderStateText(state: unknown): string {
  return STATE_TEXTS[String(state)] ?? '已关闭';
}

/** The address an order item's picture loads from. */
export function itemPicture(path: string | null | undefined): string {
  return path ? path + ITEM_PICTURE_SUFFIX : LOGO;
}
