/*
 * Uses the real service and the shared flag it sets, without opening a toast or alert. Two shows
 * followed by one close must already hide the box, so overlapping loads cannot rely on a matching
 * number of closes.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from './common.service';
import { GlobalData } from './global-data';

describe('CommonService loading flag', () => {
  let common: CommonService;
  let globalData: GlobalData;

  beforeEach(() => {
    common = TestBed.inject(CommonService);
    globalData = TestBed.inject(GlobalData);
  });

  it('has one flag and no count: the first close of two overlaps hides the box', async () => {
    await common.showLoading();
    await common.showLoading();
    expect(globalData.isShowLoading()).toBe(true);
    common.closeLoading();
    expect(globalData.isShowLoading()).toBe(false);
    common.closeLoading();
    expect(globalData.isShowLoading()).toBe(false);
  });

  it('close before any show leaves the box hidden', () => {
    common.closeLoading();
    expect(globalData.isShowLoading()).toBe(false);
  });
});
