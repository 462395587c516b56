import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedPage, checkedText } from '../../lib/body-fields.ts';
import { staffList } from '../../lib/catalog.ts';
import { pageOf } from '../../lib/fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';
import { readStaff, saveStaff } from '../../lib/setup.ts';

// Every field is read and checked by its handler, which refuses with the operation's own texts.
const GetStoreStaffListBody = Type.Object({ ...checkedPage(), SearchText: checkedText() });
const AddStoreStaffBody = Type.Object({
  UserID: checkedText(),
  Name: checkedText(),
  Mobile: checkedText(),
  Account: checkedText(),
  Password: checkedText(),
});

/** The shop's staff: listed for all, added and changed by the manager. */
export default async function staffOperations(app: FastifyInstance) {
  operation(app, 'GetStoreStaffList', GetStoreStaffListBody, ({ body, auth, services }) => {
    const page = pageOf(body.CurrentPageNumber, body.PageSize);
    return ok(undefined, {
      StaffList: staffList(services.db, auth.shopId, page, body.SearchText),
    });
  });

  operation(
    app,
    'AddStoreStaff',
    AddStoreStaffBody,
    async ({ body, auth, services }) => {
      const staff = readStaff(body);
      await saveStaff(services.db, services.sessions, auth.shopId, staff, services.now());
      return ok('提交成功');
    },
    { managerOnly: true },
  );
}
