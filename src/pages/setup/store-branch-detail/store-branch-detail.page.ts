/*
 * Serves two kinds of rule with one page. The kind is read from the route's query once, at
 * construction, and from then on decides the title, defaults, checks, service method names, reply
 * key and id field. `rules` carries these choices as callbacks, and the constructor starts its
 * first load.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ListFooter } from '../../../services/list-footer/list-footer';
import { FormOverlay } from '../../../services/form-overlay/form-overlay';
import { toPageReply } from '../../../services/list-loads';
import { StoreService } from '../../../services/store.service';
import { numberInput, textInput } from '../../../services/input-values';
import { EditableList, SETUP_PAGE_SIZE } from '../shared/editable-list';
import {
  COUNT_RULE_CHECKS,
  MONEY_RULE_CHECKS,
  NEW_COUNT_RULE,
  NEW_MONEY_RULE,
  StoreCountRule,
  StoreMoneyRule,
  createTimeText,
  ruleKindOf,
  ruleRemark,
  ruleTitle,
} from '../shared/setup-rules';

/** Either kind of rule; `SCRID` or `SMRID` is its id. */
type Rule = StoreCountRule & StoreMoneyRule;

/** The count-card rules (`idx` other than "2") or the stored-value rules (`idx` "2"). */
@Component({
  selector: 'app-store-branch-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    ListFooter,
    FormOverlay,
  ],
  templateUrl: './store-branch-detail.page.html',
  styleUrls: ['../shared/setup-page.scss', './store-branch-detail.page.scss'],
})
export class BranchDetailPage {
  private readonly store = inject(StoreService);

  /**
   * Must stay above `title` and `rules`, whose initialisers read it. It comes from a snapshot, so
   * a later change of `idx` on the same page instance is not followed.
   */
  readonly type = ruleKindOf(inject(ActivatedRoute).snapshot.queryParamMap.get('idx'));
  readonly title = ruleTitle(this.type);
  protected readonly createTimeText = createTimeText;
  protected readonly ruleRemark = ruleRemark;
  protected readonly numberInput = numberInput;
  protected readonly textInput = textInput;

  readonly rules = new EditableList<Rule>({
    id: (rule) => this.rowId(rule),
    // Copied so that form edits leave the shared constants alone. The cast is needed because
    // `Rule` demands both ids while each constant has one: kind "1" yields `SCRID` 0 and no
    // `SMRID`.
    defaults: () => ({ ...(this.type === '2' ? NEW_MONEY_RULE : NEW_COUNT_RULE) }) as Rule,
    checks: this.type === '2' ? MONEY_RULE_CHECKS : COUNT_RULE_CHECKS,
    // The method name and the reply key belong together: kind "2" pairs 'GetMoneyRulesList' with
    // 'MoneyList', kind "1" pairs 'GetCountRulesList' with 'CountList'. Changing one without the
    // other would look for the rows under the wrong key.
    fetch: async (page) => {
      const raw = await this.store.getRulesList(
        { CurrentPageNumber: page, PageSize: SETUP_PAGE_SIZE },
        this.type === '2' ? 'GetMoneyRulesList' : 'GetCountRulesList',
      );
      return toPageReply<Rule>(raw, this.type === '2' ? 'MoneyList' : 'CountList');
    },
    save: (rule) =>
      this.store.saveStoreRules(
        rule,
        this.type === '2' ? 'SaveStoreMoneyRules' : 'SaveStoreCountRules',
      ),
    // Sends just the id field of the current kind, together with the matching method name.
    remove: (rule) =>
      this.type === '2'
        ? this.store.deleteRuleById({ SMRID: rule.SMRID }, 'DeleteMoneyRuleById')
        : this.store.deleteRuleById({ SCRID: rule.SCRID }, 'DeleteCountRuleById'),
    removeQuestion: '确认删除该类型吗？',
  });

  constructor() {
    void this.rules.load();
  }

  /** The id of a row (0 in a rule not stored yet): the list's key and the template's tracking. */
  protected rowId(rule: Rule): number {
    // The type promises both ids, but a row may carry just its own kind's. Reading the other one
    // would then give 0 for each row, and the rows could no longer be told apart.
    return Number((this.type === '2' ? rule.SMRID : rule.SCRID) ?? 0);
  }
}
