/*
 * Registers the operations that change a shop's settings. Each handler takes the shop from the
 * login (`auth.shopId`), never from the body, and the body supplies only the values and the id of
 * the record. The save operations first turn the raw text into checked values, then write them;
 * the deletes go straight to `softDelete`. A throw on the way skips the success text, so that text
 * means the write call returned.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedText } from '../../lib/body-fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';
import {
  businessHoursOf,
  readCountRule,
  readMoneyRule,
  readStaff,
  saveBusinessHours,
  saveCountRule,
  saveMoneyRule,
  saveStaff,
  softDelete,
} from '../../lib/setup.ts';

// Every field is read and checked by its handler, which refuses with the operation's own texts.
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
const DeleteServiceByIdBody = Type.Object({ SSTID: checkedText() });
const AddStoreStaffBody = Type.Object({
  UserID: checkedText(),
  Name: checkedText(),
  Mobile: checkedText(),
  Account: checkedText(),
  Password: checkedText(),
});
const SaveBusinessHoursBody = Type.Object({ Hours: checkedText() });

/**
 * Given to every operation here; an operation added without it would not be marked as the
 * manager's.
 */
const MANAGER = { managerOnly: true } as const;

/** The shop's setup: card rules, service items, staff and business hours. Manager only. */
export default async function setupOperations(app: FastifyInstance) {
  operation(
    app,
    'SaveStoreCountRules',
    SaveStoreCountRulesBody,
    ({ body, auth, services }) => {
      // Read before the transaction begins, so a body this throws on never takes the database's
      // write lock.
      const rule = readCountRule(body);
      services.db.transaction(() => saveCountRule(services.db, auth.shopId, rule, services.now()));
      return ok('提交成功');
    },
    MANAGER,
  );

  operation(
    app,
    'SaveStoreMoneyRules',
    SaveStoreMoneyRulesBody,
    ({ body, auth, services }) => {
      // GivePrice is the field that sets this apart from a count rule, which has Count in its
      // place.
      const rule = readMoneyRule(body);
      services.db.transaction(() => saveMoneyRule(services.db, auth.shopId, rule, services.now()));
      return ok('提交成功');
    },
    MANAGER,
  );

  operation(
    app,
    'DeleteCountRuleById',
    DeleteCountRuleByIdBody,
    ({ body, auth, services }) => {
      // The record kind is fixed by the operation, and the client sends only the id, so the
      // caller's shop goes along with it.
      softDelete(services.db, 'countRule', auth.shopId, body.SCRID, services.now());
      return ok('删除成功');
    },
    MANAGER,
  );

  operation(
    app,
    'DeleteMoneyRuleById',
    DeleteMoneyRuleByIdBody,
    ({ body, auth, services }) => {
      softDelete(services.db, 'moneyRule', auth.shopId, body.SMRID, services.now());
      return ok('删除成功');
    },
    MANAGER,
  );

  operation(
    app,
    'DeleteServiceById',
    DeleteServiceByIdBody,
    ({ body, auth, services }) => {
      softDelete(services.db, 'serviceItem', auth.shopId, body.SSTID, services.now());
      return ok('删除成功');
    },
    MANAGER,
  );

  operation(
    app,
    'AddStoreStaff',
    AddStoreStaffBody,
    async ({ body, auth, services }) => {
      const staff = readStaff(body);
      // Awaited outside `db.transaction`, which commits as soon as its callback returns and so
      // cannot span asynchronous work.
      await saveStaff(services.db, services.sessions, auth.shopId, staff, services.now());
      return ok('提交成功');
    },
    MANAGER,
  );

  operation(
    app,
    'SaveBusinessHours',
    SaveBusinessHoursBody,
    ({ body, auth, services }) => {
      // `businessHoursOf` runs first, as an argument, so if it throws nothing is saved.
      saveBusinessHours(services.db, auth.shopId, businessHoursOf(body.Hours));
      return ok('修改成功');
    },
    MANAGER,
  );
}
