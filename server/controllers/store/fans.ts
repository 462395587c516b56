import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  deleteMember,
  listMembers,
  memberByScan,
  MAX_PAGE_SIZE,
  MAX_SEARCH_LENGTH,
  MSG_BAD_PARAMS,
  MSG_FAN_NOT_FOUND,
  MSG_NO_FAN,
  readServiceItem,
  saveServiceItem,
  textField,
  wholeField,
} from '../../lib/fans.ts';
import { checkedValue } from '../../lib/body-fields.ts';
import { charLength } from '../../lib/fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok, Refusal } from '../../lib/reply.ts';

// Every field is read and checked by its handler: one text each, anything else refused "参数错误".
const GetMemberListByStoreIdBody = Type.Object({
  CurrentPageNumber: checkedValue(),
  PageSize: checkedValue(),
  SearchText: checkedValue(),
});
const DeleteMemberByIdBody = Type.Object({ SMID: checkedValue(), UserID: checkedValue() });
const GetMemberDetailByQRCodeBody = Type.Object({ QRCode: checkedValue() });
const SaveStoreServiceTypeBody = Type.Object({
  SSTID: checkedValue(),
  Type: checkedValue(),
  ServiceName: checkedValue(),
  Price: checkedValue(),
  Times: checkedValue(),
  Remark: checkedValue(),
});

export default async function fansOperations(app: FastifyInstance) {
  operation(
    app,
    'GetMemberListByStoreId',
    GetMemberListByStoreIdBody,
    ({ body, auth, services }) => {
      const page = wholeField(body['CurrentPageNumber'], 1, 1_000_000);
      const size = wholeField(body['PageSize'], 1, MAX_PAGE_SIZE);
      const search = textField(body['SearchText']).trim();
      if (charLength(search) > MAX_SEARCH_LENGTH) throw new Refusal(MSG_BAD_PARAMS);
      return ok(undefined, {
        MemberList: listMembers(services.db, auth.shopId, { page, size, search }),
      });
    },
  );

  operation(app, 'DeleteMemberById', DeleteMemberByIdBody, ({ body, auth, services }) => {
    const smid = wholeField(body['SMID'], 1, Number.MAX_SAFE_INTEGER);
    const fanId = wholeField(body['UserID'], 1, Number.MAX_SAFE_INTEGER);
    if (!deleteMember(services.db, auth.shopId, smid, fanId, services.now())) {
      throw new Refusal(MSG_NO_FAN);
    }
    return ok('删除成功');
  });

  operation(
    app,
    'GetMemberDetailByQRCode',
    GetMemberDetailByQRCodeBody,
    ({ body, auth, services }) => {
      const code = body['QRCode'];
      const detail =
        typeof code === 'string'
          ? services.db.transaction(() =>
              memberByScan(services.db, services.timeZone, auth.shopId, code, services.now()),
            )
          : undefined;
      if (!detail) throw new Refusal(MSG_FAN_NOT_FOUND);
      return ok(undefined, { MemberDetail: detail });
    },
  );

  operation(
    app,
    'SaveStoreServiceType',
    SaveStoreServiceTypeBody,
    ({ body, auth, services }) => {
      const item = readServiceItem(body);
      services.db.transaction(() =>
        saveServiceItem(services.db, auth.shopId, item, services.now()),
      );
      return ok('提交成功');
    },
    { managerOnly: true },
  );
}
