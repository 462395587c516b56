import { inject, signal } from '@angular/core';
import { firstFailedCheck } from '../../../services/check-order';
import { CommonService } from '../../../services/common.service';
import { ListLoads, LoadableList, toPageReply } from '../../../services/list-loads';
import { StoreService } from '../../../services/store.service';
import {
  ShownRule,
  StoreCountRule,
  StoreMoneyRule,
  StoreServiceType,
} from '../shared/counter-models';
import {
  Choice,
  SAVE_CHECKS,
  StoreSaveRecordRequest,
  countRuleChoice,
  moneyRuleChoice,
  newSaveRequest,
  shownRule,
} from './counter-forms';
import { COUNTER_PAGE_SIZE, CounterTab, FanMode, ItemField, counterList } from './counter-mode';

/**
 * Storing value for a fan: a count card ("1", of one item) or stored value ("2"), by a rule
 * chosen from the shop's rules of that kind.
 *
 * Create it in a component's field initialiser (it injects the catalogue and the toasts).
 */
export class StoreValueMode implements FanMode {
  private readonly store = inject(StoreService);
  private readonly common = inject(CommonService);
  private readonly loads = new ListLoads(this.common);

  readonly tabs: readonly CounterTab[] = [
    { kind: '1', text: ' 计次储值' },
    { kind: '2', text: ' 计费储值' },
  ];
  readonly emptyText = '暂无数据，请先到储值管理页面配置规则';

  form: StoreSaveRecordRequest = newSaveRequest(undefined);
  /** The count card's item, once picked. */
  readonly countServiceList = signal<StoreServiceType[]>([]);

  readonly countRulesList = counterList<ShownRule<StoreCountRule>>(
    (rule) => rule.SCRID,
    (page) => this.rulesPage<StoreCountRule>(page, 'GetCountRulesList', 'CountList'),
  );
  readonly moneyRulesList = counterList<ShownRule<StoreMoneyRule>>(
    (rule) => rule.SMRID,
    (page) => this.rulesPage<StoreMoneyRule>(page, 'GetMoneyRulesList', 'MoneyList'),
  );

  /** A new form for the fan. */
  open(userId: number | string | undefined): void {
    this.form = newSaveRequest(userId);
  }

  currentKind(): string {
    return this.form.UseType;
  }

  onTab(kind: string): void {
    this.onStoreUseTypeChange(kind as '1' | '2');
  }

  /** A tab: count card ("1") or stored value ("2"). */
  onStoreUseTypeChange(kind: '1' | '2'): void {
    // A rule of one kind is no rule of the other: the choice goes with the kind.
    if (kind !== this.form.UseType) this.form.RuleID = 0;
    this.form.UseType = kind;
    void this.firstLoad();
  }

  itemField(): ItemField | null {
    return this.form.UseType === '1' ? { picker: '1', item: this.countServiceList()[0] } : null;
  }

  pickItem(item: StoreServiceType): void {
    this.countServiceList.set([item]);
    this.form.ServiceID = String(item.SSTID);
  }

  remark(): string {
    return this.form.Remark;
  }

  setRemark(text: string | null): void {
    this.form.Remark = text ?? '';
  }

  shownList(): LoadableList {
    return this.form.UseType === '1' ? this.countRulesList : this.moneyRulesList;
  }

  choices(): Choice[] {
    return this.form.UseType === '1'
      ? this.countRulesList.rows().map(countRuleChoice)
      : this.moneyRulesList.rows().map(moneyRuleChoice);
  }

  /** The rule chosen. */
  chosen(): number | string {
    return this.form.RuleID;
  }

  choose(value: string): void {
    this.form.RuleID = value;
  }

  async firstLoad(): Promise<void> {
    await this.loads.reload(this.shownList());
  }

  refusal(): string | null {
    return firstFailedCheck(SAVE_CHECKS, this.form);
  }

  record(): StoreSaveRecordRequest {
    return this.form;
  }

  private async rulesPage<T extends StoreCountRule | StoreMoneyRule>(
    page: number,
    action: 'GetCountRulesList' | 'GetMoneyRulesList',
    listKey: string,
  ) {
    const reply = toPageReply<T>(
      await this.store.getRulesList(
        { CurrentPageNumber: page, PageSize: COUNTER_PAGE_SIZE },
        action,
      ),
      listKey,
    );
    if (!reply.ok) return reply;
    const today = new Date();
    return { ok: true as const, rows: reply.rows.map((rule) => shownRule(rule, today)) };
  }
}
