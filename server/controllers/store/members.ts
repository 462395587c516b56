/*
 * Registers the operations on a shop's members: list, delete, scan, detail and update. They follow
 * two styles of reading input. The list, the delete and the scan take raw values and narrow them
 * in the handler, while the detail and the update take texts, and the update leaves all its
 * parsing to updateMember. In both styles the shop id comes from auth and never from the body, and
 * a failed check or lookup is thrown as a Refusal.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedText, checkedValue } from '../../lib/body-fields.ts';
import {
  deleteMember,
  listMembers,
  memberByScan,
  MAX_PAGE_SIZE,
  MAX_SEARCH_LENGTH,
  MSG_FAN_NOT_FOUND,
  MSG_NO_FAN,
  textField,
  wholeField,
} from '../../lib/fans.ts';
import { charLength, ID_FIELD, MSG_BAD_PARAMS, wholeOf } from '../../lib/fields.ts';
import { memberDetailByFan, MSG_NO_MEMBER, updateMember } from '../../lib/members.ts';
import { operation } from '../../lib/operation.ts';
import { ok, Refusal } from '../../lib/reply.ts';

// Every field is read and checked by its handler. The fans list, the delete and the scan take
// one text each and refuse anything else "参数错误" (or "未找到该粉丝"); the detail and its
// update read texts and refuse with the counter's own texts.
const GetMemberListByStoreIdBody = Type.Object({
  CurrentPageNumber: checkedValue(),
  PageSize: checkedValue(),
  SearchText: checkedValue(),
});
const DeleteMemberByIdBody = Type.Object({ SMID: checkedValue(), UserID: checkedValue() });
const GetMemberDetailByQRCodeBody = Type.Object({ QRCode: checkedValue() });
const GetMemberDetailByIdBody = Type.Object({ UserID: checkedText() });
/**
 * updateMember receives the whole body, so these names are its input: a field renamed here no
 * longer reaches it under the name it reads.
 */
const UpdateMemberDetailByIdBody = Type.Object({
  UserID: checkedText(),
  SMID: checkedText(),
  User_ContactName: checkedText(),
  User_ContactSex: checkedText(),
  User_Birthday: checkedText(),
  IsLock: checkedText(),
  IsAddBlack: checkedText(),
  Remark: checkedText(),
});

/** The shop's fans: the list, a fan found by scan, a fan's detail, its update and deletion. */
export default async function memberOperations(app: FastifyInstance) {
  operation(
    app,
    'GetMemberListByStoreId',
    GetMemberListByStoreIdBody,
    ({ body, auth, services }) => {
      // Pages count from 1, so a page of 0 is out of range, as is anything above 1,000,000. The
      // size has its own upper limit, MAX_PAGE_SIZE.
      const page = wholeOf(body['CurrentPageNumber'], wholeField(1, 1_000_000));
      const size = wholeOf(body['PageSize'], wholeField(1, MAX_PAGE_SIZE));
      const search = textField(body['SearchText']).trim();
      // Measured on the trimmed text, the same text that goes into the search, so a short term
      // padded with blanks is still accepted.
      if (charLength(search) > MAX_SEARCH_LENGTH) throw new Refusal(MSG_BAD_PARAMS);
      return ok(undefined, {
        MemberList: listMembers(services.db, auth.shopId, { page, size, search }),
      });
    },
  );

  operation(app, 'DeleteMemberById', DeleteMemberByIdBody, ({ body, auth, services }) => {
    // Both ids must be whole numbers from 1 up to the largest integer that a JavaScript number
    // holds exactly; beyond that, two different ids could be read as the same number.
    const smid = wholeOf(body['SMID'], wholeField(1, Number.MAX_SAFE_INTEGER));
    const fanId = wholeOf(body['UserID'], wholeField(1, Number.MAX_SAFE_INTEGER));
    // The shop id is part of the call, so the delete is asked for within the caller's shop. A
    // falsy result becomes a refusal instead of a success reply.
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
      // The type test comes first because the raw value can be anything, and memberByScan is to
      // get a string. The lookup runs inside a transaction, so any changes it makes are kept or
      // undone together.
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

  operation(app, 'GetMemberDetailById', GetMemberDetailByIdBody, ({ body, auth, services }) => {
    const { db, timeZone } = services;
    // UserID is parsed while the arguments are being evaluated, so a value that wholeOf refuses
    // stops the call before memberDetailByFan runs.
    const detail = memberDetailByFan(
      db,
      timeZone,
      services.now(),
      auth.shopId,
      wholeOf(body.UserID, ID_FIELD),
    );
    if (!detail) throw new Refusal(MSG_NO_MEMBER);
    return ok(undefined, { MemberDetail: detail });
  });

  operation(
    app,
    'UpdateMemberDetailById',
    UpdateMemberDetailByIdBody,
    ({ body, auth, services }) => {
      // The reply carries no data, so a client that wants to show the changed detail has to ask
      // for it again.
      updateMember(services.db, services.timeZone, services.now(), auth.shopId, body);
      return ok();
    },
  );
}
