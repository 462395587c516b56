/*
 * Registers the operations on a shop's two kinds of card rule, which mirror each other: a paged
 * list, a save and a delete for count rules and for money rules. A save has two stages, a reader
 * that turns the form into a rule and a writer that stores it in a transaction. The deletes go
 * through one shared softDelete, told by a name which kind it works on.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedPage, checkedText } from '../../lib/body-fields.ts';
import { countRuleList, moneyRuleList } from '../../lib/catalog.ts';
import { pageOf } from '../../lib/fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';
import {
  readCountRule,
  readMoneyRule,
  saveCountRule,
  saveMoneyRule,
  softDelete,
} from '../../lib/setup.ts';

// Every field is read and checked by its handler, which refuses with the operation's own texts.
const GetCountRulesListBody = Type.Object(checkedPage());
const GetMoneyRulesListBody = Type.Object(checkedPage());
/**
 * The two save forms are alike except for the id, SCRID or SMRID, and the benefit, Count here and
 * GivePrice below. Each reader gets the body whole and relies on these names.
 */
const SaveStoreCountRulesBody = Type.Object({
  SCRID: checkedText(),
  InPrice: checkedText(),
  Count: checkedText(),
  EndMonthCount: checkedText(),
  Remark: checkedText(),
});
const SaveStoreMoneyRulesBody = Type.Object({
  SMRID: checkedText(),
  InPrice: checkedText(),
  GivePrice: checkedText(),
  EndMonthCount: checkedText(),
  Remark: checkedText(),
});
const DeleteCountRuleByIdBody = Type.Object({ SCRID: checkedText() });
const DeleteMoneyRuleByIdBody = Type.Object({ SMRID: checkedText() });

/** The shop's card rules (count cards and stored value): listed for all, changed by the manager. */
export default async function ruleOperations(app: FastifyInstance) {
  // No managerOnly option is given for the two lists, which is what leaves them open to staff who
  // may not change the rules.
  operation(app, 'GetCountRulesList', GetCountRulesListBody, ({ body, auth, services }) => {
    const page = pageOf(body.CurrentPageNumber, body.PageSize);
    return ok(undefined, {
      CountList: countRuleList(services.db, services.timeZone, auth.shopId, page),
    });
  });

  operation(app, 'GetMoneyRulesList', GetMoneyRulesListBody, ({ body, auth, services }) => {
    const page = pageOf(body.CurrentPageNumber, body.PageSize);
    return ok(undefined, {
      MoneyList: moneyRuleList(services.db, services.timeZone, auth.shopId, page),
    });
  });

  operation(
    app,
    'SaveStoreCountRules',
    SaveStoreCountRulesBody,
    ({ body, auth, services }) => {
      // Reading comes first and outside the transaction, so a form that is refused touches no
      // data. The writer then works on the parsed rule and not on the raw texts.
      const rule = readCountRule(body);
      services.db.transaction(() => saveCountRule(services.db, auth.shopId, rule, services.now()));
      return ok('提交成功');
    },
    { managerOnly: true },
  );

  operation(
    app,
    'SaveStoreMoneyRules',
    SaveStoreMoneyRulesBody,
    ({ body, auth, services }) => {
      const rule = readMoneyRule(body);
      // The transaction makes the save all or nothing: if saveMoneyRule throws part way, its
      // earlier changes are rolled back and the success reply is not sent.
      services.db.transaction(() => saveMoneyRule(services.db, auth.shopId, rule, services.now()));
      return ok('提交成功');
    },
    { managerOnly: true },
  );

  operation(
    app,
    'DeleteCountRuleById',
    DeleteCountRuleByIdBody,
    ({ body, auth, services }) => {
      // The name 'countRule' has to go with SCRID, as 'moneyRule' goes with SMRID below; a mixed
      // pair would aim an id at the wrong kind of rule. The id is passed on as raw text.
      softDelete(services.db, 'countRule', auth.shopId, body.SCRID, services.now());
      return ok('删除成功');
    },
    { managerOnly: true },
  );

  operation(
    app,
    'DeleteMoneyRuleById',
    DeleteMoneyRuleByIdBody,
    ({ body, auth, services }) => {
      // The result is not looked at, so the success reply follows unless softDelete throws.
      softDelete(services.db, 'moneyRule', auth.shopId, body.SMRID, services.now());
      return ok('删除成功');
    },
    { managerOnly: true },
  );
}
