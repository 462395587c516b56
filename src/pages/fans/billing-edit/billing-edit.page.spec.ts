/*
 * Runs each text through parsing and titling, as the form does on opening: 12 and "12" both mean
 * editing, while 0, a missing `SSTID` and unreadable text mean a new item.
 */
import { billingEditTitle, readBillingItem } from './billing-edit.page';

describe('billing item form', () => {
  it.each([
    [JSON.stringify({ SSTID: 0, Type: '1', ServiceName: '', Price: 0 }), '新建'],
    [JSON.stringify({ SSTID: 12, ServiceName: '精剪', Price: 19.9 }), '编辑'],
    [JSON.stringify({ SSTID: '12' }), '编辑'],
    [JSON.stringify({ ServiceName: '无编号' }), '新建'],
    ['', '新建'],
    ['not json', '新建'],
  ])('%s opens as "%s"', (objString, title) => {
    expect(billingEditTitle(readBillingItem(objString))).toBe(title);
  });
});
