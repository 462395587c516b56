/*
 * Registers the two record lists of a member and the two counter writes that add to them. A list
 * request goes from the page to the member and then to the ledger query; a write goes through
 * counterWrite to writeOnce, which gets the actual ledger call as a callback. The write handlers
 * do not look at the fields themselves but pass the whole body to storeValue or settle.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedPage, checkedText } from '../../lib/body-fields.ts';
import { MSG_BAD_PARAMETER, pageOf } from '../../lib/fields.ts';
import { idempotencyKeyOf, writeOnce } from '../../lib/idempotency.ts';
import {
  saveRecordList,
  settle,
  storeValue,
  useRecordList,
  type LedgerContext,
} from '../../lib/ledger.ts';
import { memberOrRefuse } from '../../lib/members.ts';
import type { Auth, OperationContext } from '../../lib/operation.ts';
import { operation } from '../../lib/operation.ts';
import { ok, Refusal, type ApiReply } from '../../lib/reply.ts';
import type { Services } from '../../lib/services.ts';

/**
 * Takes shop and user from the login, not from the form, so a body cannot choose whose ledger is
 * written. The single clock reading gives one write one time.
 */
function ledger(services: Services, auth: Auth): LedgerContext {
  return {
    db: services.db,
    timeZone: services.timeZone,
    now: services.now(),
    shopId: auth.shopId,
    userId: auth.userId,
  };
}

/**
 * A write of the counter: once per `Idempotency-Key` when the request carries one, so that a
 * retry after a lost reply gets the first reply instead of a second record.
 */
function counterWrite<Body extends Record<string, unknown>>(
  operation: string,
  { body, auth, services, request }: OperationContext<Body, Auth>,
  write: () => ApiReply,
): ApiReply {
  // A request may come without a key, and that case is passed to writeOnce as well, not handled
  // here. The body goes along unchanged, as the client sent it and before the ledger reads it.
  const key = idempotencyKeyOf(request);
  const { db } = services;
  return writeOnce({ db, now: services.now(), shopId: auth.shopId, key, operation, body }, write);
}

// Every field is read and checked by its handler, which refuses with the operation's own texts.
const GetUseRecordListBody = Type.Object({ ...checkedPage(), UserID: checkedText() });
const GetSaveRecordListBody = Type.Object({
  ...checkedPage(),
  UserID: checkedText(),
  UseType: checkedText(),
});
const SaveStoreSaveRecordBody = Type.Object({
  UserID: checkedText(),
  UseType: checkedText(),
  PayType: checkedText(),
  ServiceID: checkedText(),
  RuleID: checkedText(),
  SavePrice: checkedText(),
  Count: checkedText(),
  Remark: checkedText(),
});
/**
 * payType and amount start in lower case, unlike PayType in the schema above. settle gets the body
 * with these exact names, so they cannot be evened out here alone.
 */
const SaveStoreUseRecordBody = Type.Object({
  UseID: checkedText(),
  UserID: checkedText(),
  SaveID: checkedText(),
  UseType: checkedText(),
  payType: checkedText(),
  UseCount: checkedText(),
  ServiceID: checkedText(),
  UsePrice: checkedText(),
  StaffID: checkedText(),
  amount: checkedText(),
  Discount: checkedText(),
  Remark: checkedText(),
});

/** A fan's records and the counter's writes: storing value and settling. */
export default async function recordOperations(app: FastifyInstance) {
  operation(app, 'GetUseRecordList', GetUseRecordListBody, ({ body, auth, services }) => {
    const page = pageOf(body.CurrentPageNumber, body.PageSize);
    // This is the step that binds the list to the caller's shop: useRecordList is given only the
    // member found here, without a shop id of its own.
    const member = memberOrRefuse(services.db, auth.shopId, body.UserID);
    return ok(undefined, { RecordList: useRecordList(services, member, page) });
  });

  operation(app, 'GetSaveRecordList', GetSaveRecordListBody, ({ body, auth, services }) => {
    const page = pageOf(body.CurrentPageNumber, body.PageSize);
    // Blank and absent both mean records of either kind. " 1 " is trimmed and accepted, while "01"
    // is refused, because the comparison is made on text and not on the number.
    const useType = (body.UseType ?? '').trim();
    if (!['', '1', '2'].includes(useType)) throw new Refusal(MSG_BAD_PARAMETER);
    const member = memberOrRefuse(services.db, auth.shopId, body.UserID);
    // undefined stands for no filter. Number("") would be 0, which is not a valid kind, so the
    // empty case has to be split off first.
    const kind = useType === '' ? undefined : (Number(useType) as 1 | 2);
    const context = { db: services.db, timeZone: services.timeZone, now: services.now() };
    return ok(undefined, { RecordList: saveRecordList(context, member, page, kind) });
  });

  operation(app, 'SaveStoreSaveRecord', SaveStoreSaveRecordBody, (context) =>
    counterWrite('SaveStoreSaveRecord', context, () => {
      // The context is made within the callback, so nothing of it is built unless writeOnce runs
      // the write. If storeValue throws, no ok() is returned as the reply.
      storeValue(ledger(context.services, context.auth), context.body);
      return ok();
    }),
  );

  // Same path as the write above, but with its own operation name, which tells writeOnce the two
  // kinds of write apart.
  operation(app, 'SaveStoreUseRecord', SaveStoreUseRecordBody, (context) =>
    counterWrite('SaveStoreUseRecord', context, () => {
      settle(ledger(context.services, context.auth), context.body);
      return ok();
    }),
  );
}
