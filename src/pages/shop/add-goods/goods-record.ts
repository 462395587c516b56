import { FormCheck, firstFailedCheck } from '../../../services/check-order';

/** A goods category of the shop. */
export interface GoodsCat {
  Cat_Id: number;
  Cat_Name: string;
}

/** A number input's value: a number, or nothing once emptied. */
export type NumberValue = number | null | undefined | '';

/** The goods record the form edits and publishes. */
export interface GoodInfo {
  StoreID: number | string;
  Good_Cat_Id: number | string;
  Good_Id: number;
  Good_Cat_Name: string;
  Good_Content: string;
  Good_Name: string;
  Good_Num: NumberValue;
  Good_Picture_Url: string[];
  Good_Pic_Url: string;
  Good_Price: NumberValue;
  Good_Sale_Price: NumberValue;
  Good_Weight: NumberValue;
  Good_Status: number;
  GoodSku: string;
  Good_Sku_Memo: string;
  [field: string]: unknown;
}

export function newGoodInfo(): GoodInfo {
  return {
    StoreID: 0,
    Good_Cat_Id: 0,
    Good_Id: 0,
    Good_Cat_Name: '',
    Good_Content: '',
    Good_Name: '',
    Good_Num: 0,
    Good_Picture_Url: [],
    Good_Pic_Url: '',
    Good_Price: 0,
    Good_Sale_Price: 0,
    Good_Weight: 0,
    Good_Status: 1,
    GoodSku: '',
    Good_Sku_Memo: '',
  };
}

/** The stock written for goods with unlimited stock. */
export const UNLIMITED_STOCK = 99999;

export const SKU_MEMO =
  '[{"prop_id":210,"prop_name":"规格","prop_vals":[{"Val_Name":"售价","Val_Id":"210:219"}],"checked":true}]';

/** The one variant record, as compact JSON with its keys in this order. */
export function skuText(salePrice: NumberValue, stock: NumberValue): string {
  return JSON.stringify([
    {
      Sku_Bar_Code: '',
      Sku_DisPrice: 0,
      Sku_Good_No: '',
      Sku_Id: 0,
      Sku_Price: salePrice,
      Sku_Prop_Name: '规格:售价',
      Sku_Properties: '210:219',
      Sku_Quantity: stock,
    },
  ]);
}

function isMissing(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === '0' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

export interface PublishForm {
  record: GoodInfo;
  isWuxian: boolean;
}

export const PUBLISH_CHECKS: readonly FormCheck<PublishForm>[] = [
  { fails: ({ record }) => record.Good_Name === '', message: '商品标题不能为空！' },
  {
    fails: ({ record }) => record.Good_Picture_Url.length === 0,
    message: '请至少添加一张商品主图！',
  },
  { fails: ({ record }) => record.Good_Content === '', message: '商品详情不能为空！' },
  { fails: ({ record }) => isMissing(record.Good_Cat_Id), message: '请选择商品分类！' },
  { fails: ({ record }) => isMissing(record.Good_Sale_Price), message: '请输入商品零售价！' },
  { fails: ({ record }) => isMissing(record.Good_Weight), message: '请输入商品重量！' },
  {
    fails: ({ record, isWuxian }) => !isWuxian && isMissing(record.Good_Num),
    message: '请输入商品库存！',
  },
];

export function publishRefusal(form: PublishForm): string | null {
  return firstFailedCheck(PUBLISH_CHECKS, form);
}

/** The record as it is published: the fields the form completes before sending. */
export function completeRecord(
  record: GoodInfo,
  options: { storeId: number | string; isOnSale: boolean; isWuxian: boolean },
): GoodInfo {
  const stock = options.isWuxian ? UNLIMITED_STOCK : record.Good_Num;
  return {
    ...record,
    StoreID: options.storeId,
    Good_Num: stock,
    Good_Pic_Url: record.Good_Picture_Url.join(','),
    Good_Status: options.isOnSale ? 1 : 0,
    GoodSku: skuText(record.Good_Sale_Price, stock),
    Good_Sku_Memo: SKU_MEMO,
  };
}

/** The loaded record laid over a new one; a missing picture list becomes an empty one. */
export function loadedRecord(loaded: unknown): GoodInfo {
  const fields = loaded !== null && typeof loaded === 'object' ? loaded : {};
  const record = { ...newGoodInfo(), ...fields } as GoodInfo;
  if (!Array.isArray(record.Good_Picture_Url)) record.Good_Picture_Url = [];
  return record;
}

/** A loaded shelf state of 0 or none is "off"; any other is "on". */
export function onSaleOf(status: unknown): 'on' | 'off' {
  return status === 0 || status === '0' || status === undefined || status === null ? 'off' : 'on';
}

/** The category whose id equals the chosen select value (select values travel as text). */
export function catById(cats: readonly GoodsCat[], value: unknown): GoodsCat | undefined {
  return cats.find((cat) => String(cat.Cat_Id) === String(value));
}
