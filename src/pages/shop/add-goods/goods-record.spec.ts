/*
 * Checks what stops a goods record from being published, how the record is completed before
 * sending, and how loaded data is read back into form values. The refusal and completion cases
 * start from `filled`, a record that passes the checks, and change only the fields under test, so
 * a result can be traced to those fields. The functions are called directly, with no page and no
 * services.
 */
import {
  GoodInfo,
  SKU_MEMO,
  catById,
  completeRecord,
  loadedRecord,
  newGoodInfo,
  onSaleOf,
  publishRefusal,
} from './goods-record';

/**
 * The overrides are spread last, so a key given as null or undefined replaces the filled value
 * instead of being skipped. The "emptied" rows depend on that.
 */
function filled(overrides: Partial<GoodInfo> = {}): GoodInfo {
  return {
    ...newGoodInfo(),
    Good_Name: '洗车液',
    Good_Picture_Url: ['/files/b.jpg', '/files/a.jpg'],
    Good_Content: '<p>x</p>',
    Good_Cat_Id: '3',
    Good_Sale_Price: 19.9,
    Good_Weight: 500,
    Good_Num: 10,
    ...overrides,
  };
}

describe('publishing goods', () => {
  // A null message means publishing is allowed. The two list price rows expect null because no
  // check reads Good_Price.
  it.each<[string, Partial<GoodInfo>, string | null]>([
    ['no title', { Good_Name: '' }, '商品标题不能为空！'],
    ['no picture', { Good_Picture_Url: [] }, '请至少添加一张商品主图！'],
    ['no detail', { Good_Content: '' }, '商品详情不能为空！'],
    ['no category', { Good_Cat_Id: 0 }, '请选择商品分类！'],
    ['an empty category', { Good_Cat_Id: '' }, '请选择商品分类！'],
    ['retail price 0', { Good_Sale_Price: 0 }, '请输入商品零售价！'],
    ['retail price emptied', { Good_Sale_Price: null }, '请输入商品零售价！'],
    ['weight 0', { Good_Weight: 0 }, '请输入商品重量！'],
    ['weight emptied', { Good_Weight: undefined }, '请输入商品重量！'],
    ['stock 0', { Good_Num: 0 }, '请输入商品库存！'],
    ['list price 0', { Good_Price: 0 }, null],
    ['list price emptied', { Good_Price: null }, null],
    ['everything filled', {}, null],
  ])('%s', (_name, overrides, message) => {
    expect(publishRefusal({ record: filled(overrides), isWuxian: false })).toBe(message);
  });

  it('checks in order: the first missing field wins', () => {
    const record = filled({ Good_Name: '', Good_Content: '', Good_Num: 0 });
    expect(publishRefusal({ record, isWuxian: false })).toBe('商品标题不能为空！');
    // Stock 0 passes here because the stock check is skipped when isWuxian is true.
    expect(publishRefusal({ record: filled({ Good_Num: 0 }), isWuxian: true })).toBeNull();
  });

  it('completes the record with the variant texts exactly', () => {
    const sent = completeRecord(filled({ Good_Num: 7 }), {
      storeId: 12,
      isOnSale: false,
      isWuxian: true,
    });
    // The typed stock of 7 gives way to 99999, and the pictures keep their list order, b before a.
    expect(sent).toMatchObject({
      StoreID: 12,
      Good_Num: 99999,
      Good_Pic_Url: '/files/b.jpg,/files/a.jpg',
      Good_Status: 0,
    });
    // Compared as text, so a change in key order or spacing fails even when the parsed data is
    // equal.
    expect(sent.GoodSku).toBe(
      '[{"Sku_Bar_Code":"","Sku_DisPrice":0,"Sku_Good_No":"","Sku_Id":0,"Sku_Price":19.9,"Sku_Prop_Name":"规格:售价","Sku_Properties":"210:219","Sku_Quantity":99999}]',
    );
    expect(sent.Good_Sku_Memo).toBe(SKU_MEMO);
    expect(SKU_MEMO).toBe(
      '[{"prop_id":210,"prop_name":"规格","prop_vals":[{"Val_Name":"售价","Val_Id":"210:219"}],"checked":true}]',
    );
    const limited = completeRecord(filled(), { storeId: 1, isOnSale: true, isWuxian: false });
    expect(limited.Good_Status).toBe(1);
    expect(JSON.parse(limited.GoodSku)[0].Sku_Quantity).toBe(10);
  });

  it('reads a loaded record over the defaults', () => {
    // Spreading a null over the default overwrites the empty list, so loadedRecord has to put the
    // list back.
    expect(loadedRecord({ Good_Id: 5, Good_Picture_Url: null }).Good_Picture_Url).toEqual([]);
    expect(loadedRecord({ Good_Id: 5, Extra: 'kept' })).toMatchObject({
      Good_Id: 5,
      Extra: 'kept',
    });
    expect([0, '0', undefined, 1, 2].map(onSaleOf)).toEqual(['off', 'off', 'off', 'on', 'on']);
  });

  it('finds the chosen category by value, whether the select gives text or a number', () => {
    const cats = [
      { Cat_Id: 3, Cat_Name: '洗护' },
      { Cat_Id: 30, Cat_Name: '配件' },
    ];
    expect(catById(cats, '3')?.Cat_Name).toBe('洗护');
    expect(catById(cats, 30)?.Cat_Name).toBe('配件');
    // Whole ids are compared as text, so '3' finds 3 and not 30, and '4' finds nothing.
    expect(catById(cats, '4')).toBeUndefined();
  });
});
