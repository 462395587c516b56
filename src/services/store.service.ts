/*
 * Maps each back-end operation to a method that posts a data record to a fixed
 * 'controller/operation' path through HttpService. Nearly all of them go through one private
 * helper, which gives them a common loose reply type. The class keeps no data of its own and
 * neither checks ReturnStatus nor catches errors, so a caller has to handle refusals and
 * rejections itself.
 */
import { Injectable, inject } from '@angular/core';
import { FormRecord, PageQuery, UserStatusReply } from './api-models';
import { HttpService, PostOptions } from './http.service';

/** The record operations answer with; each screen reads its own payload fields. */
type Reply = Promise<Record<string, unknown>>;

/**
 * These four unions hold the exact last part of a path, so a misspelt operation fails to compile
 * instead of reaching the service.
 */
export type RecordListAction = 'GetUseRecordList' | 'GetSaveRecordList';
export type RulesListAction = 'GetMoneyRulesList' | 'GetCountRulesList';
export type SaveRulesAction = 'SaveStoreCountRules' | 'SaveStoreMoneyRules';
export type DeleteRuleAction = 'DeleteCountRuleById' | 'DeleteMoneyRuleById';

/** Operations of the "store", "goods" and "order" controllers. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly http = inject(HttpService);

  /**
   * Without data an empty record is posted. Options are passed on as given, undefined when the
   * caller has none.
   */
  private post(path: string, data: FormRecord = {}, options?: PostOptions): Reply {
    return this.http.post(path, data, options);
  }

  /**
   * The operations are arrow functions held in fields, so they keep their `this` when a screen
   * passes one on as a bare function.
   */
  getMemberDetailByQRCode = (data: FormRecord) => this.post('store/GetMemberDetailByQRCode', data);
  /**
   * The type parameter lets a screen send its own filter fields along with the paging fields that
   * PageQuery demands.
   */
  getMemberList = <T extends PageQuery>(data: T) => this.post('store/GetMemberListByStoreId', data);
  getMemberDetail = (data: FormRecord) => this.post('store/GetMemberDetailById', data);
  /**
   * One method serves two lists: 'GetUseRecordList' posts to 'store/GetUseRecordList'.
   */
  getUseOrSaveRecordList = <T extends PageQuery>(data: T, action: RecordListAction) =>
    this.post('store/' + action, data);
  getServiceList = <T extends PageQuery>(data: T) => this.post('store/GetServiceList', data);
  saveStoreServiceType = (data: FormRecord) => this.post('store/SaveStoreServiceType', data);
  deleteServiceById = (data: FormRecord) => this.post('store/DeleteServiceById', data);
  getServiceById = (data: FormRecord) => this.post('store/GetServiceById', data);
  getRulesList = <T extends PageQuery>(data: T, action: RulesListAction) =>
    this.post('store/' + action, data);
  /**
   * The compiler does not tie the data to the action, so the caller must pair the right record
   * with the right kind of rule.
   */
  saveStoreRules = (data: FormRecord, action: SaveRulesAction) =>
    this.post('store/' + action, data);
  deleteRuleById = (data: FormRecord, action: DeleteRuleAction) =>
    this.post('store/' + action, data);
  getMoneyRuleDetailById = (data: FormRecord) => this.post('store/GetMoneyRuleDetailById', data);
  GetCountRuleDetailById = (data: FormRecord) => this.post('store/GetCountRuleDetailById', data);
  getStoreStaffList = <T extends PageQuery>(data: T) => this.post('store/GetStoreStaffList', data);
  addStoreStaff = (data: FormRecord) => this.post('store/AddStoreStaff', data);
  getStoreStaffDetailById = (data: FormRecord) => this.post('store/GetStoreStaffDetailById', data);
  deleteStoreStaffById = (data: FormRecord) => this.post('store/DeleteStoreStaffById', data);
  /**
   * This method and the next are the only ones that let the caller pass post options.
   */
  saveStoreSaveRecord = (data: FormRecord, options?: PostOptions) =>
    this.post('store/SaveStoreSaveRecord', data, options);
  saveStoreUseRecord = (data: FormRecord, options?: PostOptions) =>
    this.post('store/SaveStoreUseRecord', data, options);
  getStoreStatistics = () => this.post('store/GetStoreStatistics');
  saveBusinessHours = (data: FormRecord) => this.post('store/SaveBusinessHours', data);
  /**
   * Bypasses the helper, whose return type would lose the typed UserStatusReply.
   */
  getUserStatus = () => this.http.post<UserStatusReply>('store/GetUserStatus', {});
  getStatisticsInfo = (data: FormRecord) => this.post('store/GetStatisticsInfo', data);
  getDayStatisticsList = (data: FormRecord) => this.post('store/GetDayStatisticsList', data);
  getMonthStatisticsList = (data: FormRecord) => this.post('store/GetMonthStatisticsList', data);
  getAdvanceStatisticsList = <T extends PageQuery>(data: T) =>
    this.post('store/GetAdvanceStatisticsList', data);
  updateMemberDetailById = (data: FormRecord) => this.post('store/UpdateMemberDetailById', data);
  deleteMemberById = (data: FormRecord) => this.post('store/DeleteMemberById', data);
  /**
   * From here the paths leave the store controller, and method names can differ from the
   * operation: search by path when tracing a call.
   */
  getSortList = (data: FormRecord) => this.post('goods/GetGoodsCats', data);
  addSort = (data: FormRecord) => this.post('goods/SetMSGoodsCat', data);
  deleteSort = (data: FormRecord) => this.post('goods/DelMSGoodsCat', data);
  getGoodList = <T extends PageQuery>(data: T) => this.post('goods/GetGoodList', data);
  insertGood = (data: FormRecord) => this.post('goods/InsertGood', data);
  deleteGood = (data: FormRecord) => this.post('goods/DelGoodByID', data);
  getGoodDetail = (data: FormRecord) => this.post('goods/GetGoodDetailM', data);
  /**
   * The one operation of the order controller; its data is not typed as a PageQuery, so the
   * compiler does not ask for paging fields.
   */
  getOrderListByMember = (data: FormRecord) => this.post('order/OrderListForApp', data);
}
