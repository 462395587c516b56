/*
 * Registers four operations on a shop's fans and service items: the paged fans list, the deletion
 * of a fan, the lookup by scanned code and the saving of a service item. The schemas accept any
 * value, and the handlers or the library readers turn it into checked numbers and texts. Failed
 * checks and lookups are thrown as a Refusal.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  deleteMember,
  listMembers,
  memberByScan,
  MAX_PAGE_SIZE,
  MAX_SEARCH_LENGTH,
  MSG_FAN_NOT_FOUND,
  MSG_NO_FAN,
  readServiceItem,
  saveServiceItem,
  textField,
  wholeField,
} from '../../lib/fans.ts';
import { charLength, MSG_BAD_PARAMS, wholeOf } from '../../lib/fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok, Refusal } from '../../lib/reply.ts';

/** Form fields are read and checked by the handlers, so every refusal has the same text. */
function fields<K extends string>(...names: K[]) {
  // Each named field becomes optional and of unknown type, so a missing or mistyped value still
  // reaches the handler. Object.fromEntries loses the literal key names; the cast restores them,
  // so that the body is typed with exactly the names passed in.
  return Type.Object(
    Object.fromEntries(names.map((name) => [name, Type.Optional(Type.Unknown())])) as Record<
      K,
      ReturnType<typeof Type.Optional<ReturnType<typeof Type.Unknown>>>
    >,
  );
}

const ListBody = fields('CurrentPageNumber', 'PageSize', 'SearchText');
const DeleteBody = fields('SMID', 'UserID');
const ScanBody = fields('QRCode');
const ServiceItemBody = fields('SSTID', 'Type', 'ServiceName', 'Price', 'Times', 'Remark');

export default async function fansOperations(app: FastifyInstance) {
  operation(app, 'GetMemberListByStoreId', ListBody, ({ body, auth, services }) => {
    const page = wholeOf(body['CurrentPageNumber'], wholeField(1, 1_000_000));
    const size = wholeOf(body['PageSize'], wholeField(1, MAX_PAGE_SIZE));
    const search = textField(body['SearchText']).trim();
    // The length is taken after trimming, so blanks around the search text do not count towards
    // the limit.
    if (charLength(search) > MAX_SEARCH_LENGTH) throw new Refusal(MSG_BAD_PARAMS);
    return ok(undefined, {
      MemberList: listMembers(services.db, auth.shopId, { page, size, search }),
    });
  });

  operation(app, 'DeleteMemberById', DeleteBody, ({ body, auth, services }) => {
    const smid = wholeOf(body['SMID'], wholeField(1, Number.MAX_SAFE_INTEGER));
    const fanId = wholeOf(body['UserID'], wholeField(1, Number.MAX_SAFE_INTEGER));
    // Both ids have to be valid before the delete is tried, and the success reply is reached only
    // when deleteMember reports a truthy result.
    if (!deleteMember(services.db, auth.shopId, smid, fanId, services.now())) {
      throw new Refusal(MSG_NO_FAN);
    }
    return ok('删除成功');
  });

  operation(app, 'GetMemberDetailByQRCode', ScanBody, ({ body, auth, services }) => {
    const code = body['QRCode'];
    // Only a string is looked up. A missing code, a number or an array gives undefined and ends in
    // the same refusal as an unknown code.
    const detail =
      typeof code === 'string'
        ? services.db.transaction(() =>
            memberByScan(services.db, services.timeZone, auth.shopId, code, services.now()),
          )
        : undefined;
    if (!detail) throw new Refusal(MSG_FAN_NOT_FOUND);
    return ok(undefined, { MemberDetail: detail });
  });

  operation(
    app,
    'SaveStoreServiceType',
    ServiceItemBody,
    ({ body, auth, services }) => {
      // The form is read before the transaction opens, so input refused here never starts one.
      const item = readServiceItem(body);
      services.db.transaction(() =>
        saveServiceItem(services.db, auth.shopId, item, services.now()),
      );
      return ok('提交成功');
    },
    { managerOnly: true },
  );
}
