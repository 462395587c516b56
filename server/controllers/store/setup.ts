import type { FastifyInstance } from 'fastify';
import { textForm } from '../../lib/fields.ts';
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

const MANAGER = { managerOnly: true } as const;

/** The shop's setup: card rules, service items, staff and business hours. Manager only. */
export default async function setupOperations(app: FastifyInstance) {
  operation(
    app,
    'SaveStoreCountRules',
    textForm('SCRID', 'InPrice', 'Count', 'EndMonthCount', 'Remark'),
    ({ body, auth, services }) => {
      const rule = readCountRule(body);
      services.db.transaction(() => saveCountRule(services.db, auth.shopId, rule, services.now()));
      return ok('提交成功');
    },
    MANAGER,
  );

  operation(
    app,
    'SaveStoreMoneyRules',
    textForm('SMRID', 'InPrice', 'GivePrice', 'EndMonthCount', 'Remark'),
    ({ body, auth, services }) => {
      const rule = readMoneyRule(body);
      services.db.transaction(() => saveMoneyRule(services.db, auth.shopId, rule, services.now()));
      return ok('提交成功');
    },
    MANAGER,
  );

  operation(
    app,
    'DeleteCountRuleById',
    textForm('SCRID'),
    ({ body, auth, services }) => {
      softDelete(services.db, 'countRule', auth.shopId, body.SCRID, services.now());
      return ok('删除成功');
    },
    MANAGER,
  );

  operation(
    app,
    'DeleteMoneyRuleById',
    textForm('SMRID'),
    ({ body, auth, services }) => {
      softDelete(services.db, 'moneyRule', auth.shopId, body.SMRID, services.now());
      return ok('删除成功');
    },
    MANAGER,
  );

  operation(
    app,
    'DeleteServiceById',
    textForm('SSTID'),
    ({ body, auth, services }) => {
      softDelete(services.db, 'serviceItem', auth.shopId, body.SSTID, services.now());
      return ok('删除成功');
    },
    MANAGER,
  );

  operation(
    app,
    'AddStoreStaff',
    textForm('UserID', 'Name', 'Mobile', 'Account', 'Password'),
    async ({ body, auth, services }) => {
      const staff = readStaff(body);
      await saveStaff(services.db, services.sessions, auth.shopId, staff, services.now());
      return ok('提交成功');
    },
    MANAGER,
  );

  operation(
    app,
    'SaveBusinessHours',
    textForm('Hours'),
    ({ body, auth, services }) => {
      saveBusinessHours(services.db, auth.shopId, businessHoursOf(body.Hours));
      return ok('修改成功');
    },
    MANAGER,
  );
}
