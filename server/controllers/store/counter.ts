/*
 * Serves a shop's counter: a member's detail and update, the record lists, the lists of rules,
 * service items and staff, and the two writes that store value and settle. Fields arrive as a text
 * form and are parsed either by the handler or by the library function that gets the whole body.
 * Input refused in a handler ends it with a thrown Refusal, so the later steps do not run. Both
 * ledger writes pass through counterWrite, which hands them to writeOnce together with the
 * request's idempotency key.
 */
import type { FastifyInstance } from 'fastify';
import { countRuleList, moneyRuleList, serviceItemList, staffList } from '../../lib/catalog.ts';
import { ID_FIELD, MSG_BAD_PARAMETER, pageOf, textForm, wholeOf } from '../../lib/fields.ts';
import { idempotencyKeyOf, writeOnce } from '../../lib/idempotency.ts';
import {
  saveRecordList,
  settle,
  storeValue,
  useRecordList,
  type LedgerContext,
} from '../../lib/ledger.ts';
import {
  memberDetailByFan,
  memberOrRefuse,
  MSG_NO_MEMBER,
  updateMember,
} from '../../lib/members.ts';
import type { Auth, OperationContext } from '../../lib/operation.ts';
import { operation } from '../../lib/operation.ts';
import { ok, Refusal, type ApiReply } from '../../lib/reply.ts';
import type { Services } from '../../lib/services.ts';

/**
 * Gathers what a ledger write needs to know about its surroundings. The clock is read once here,
 * so everything that takes its time from this context shares the same moment.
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
  // The write is handed over uncalled, so that writeOnce decides whether it runs at all; calling
  // it here would make a second record on a retry. Shop, operation name and body go along with the
  // key.
  const key = idempotencyKeyOf(request);
  const { db } = services;
  return writeOnce({ db, now: services.now(), shopId: auth.shopId, key, operation, body }, write);
}

/** A fan's detail and records, the counter's lists, storing value and settling. */
export default async function counterOperations(app: FastifyInstance) {
  operation(app, 'GetMemberDetailById', textForm('UserID'), ({ body, auth, services }) => {
    const { db, timeZone } = services;
    const detail = memberDetailByFan(
      db,
      timeZone,
      services.now(),
      auth.shopId,
      wholeOf(body.UserID, ID_FIELD),
    );
    // Without a detail the call ends here, so a reply never carries an empty MemberDetail.
    if (!detail) throw new Refusal(MSG_NO_MEMBER);
    return ok(undefined, { MemberDetail: detail });
  });

  operation(
    app,
    'UpdateMemberDetailById',
    textForm(
      'UserID',
      'SMID',
      'User_ContactName',
      'User_ContactSex',
      'User_Birthday',
      'IsLock',
      'IsAddBlack',
      'Remark',
    ),
    ({ body, auth, services }) => {
      // The body goes on unparsed, so reading and checking these fields is up to updateMember.
      updateMember(services.db, services.timeZone, services.now(), auth.shopId, body);
      return ok();
    },
  );

  operation(
    app,
    'GetUseRecordList',
    textForm('CurrentPageNumber', 'PageSize', 'UserID'),
    ({ body, auth, services }) => {
      const page = pageOf(body.CurrentPageNumber, body.PageSize);
      // The list call below gets the member but no shop id. This lookup with auth.shopId is
      // therefore what ties the records to the caller's own shop, and it must not be replaced by
      // the bare UserID.
      const member = memberOrRefuse(services.db, auth.shopId, body.UserID);
      return ok(undefined, { RecordList: useRecordList(services, member, page) });
    },
  );

  operation(
    app,
    'GetSaveRecordList',
    textForm('CurrentPageNumber', 'PageSize', 'UserID', 'UseType'),
    ({ body, auth, services }) => {
      const page = pageOf(body.CurrentPageNumber, body.PageSize);
      // An absent or blank UseType means no filter. For example, "" and "  " both lead to an
      // undefined kind, " 2 " leads to 2, and "3" is refused before the member is looked up.
      const useType = (body.UseType ?? '').trim();
      if (!['', '1', '2'].includes(useType)) throw new Refusal(MSG_BAD_PARAMETER);
      const member = memberOrRefuse(services.db, auth.shopId, body.UserID);
      // The cast holds only because the test above lets nothing but "", "1" and "2" through; a new
      // value there needs a wider type here.
      const kind = useType === '' ? undefined : (Number(useType) as 1 | 2);
      const context = { db: services.db, timeZone: services.timeZone, now: services.now() };
      return ok(undefined, { RecordList: saveRecordList(context, member, page, kind) });
    },
  );

  operation(
    app,
    'GetCountRulesList',
    textForm('CurrentPageNumber', 'PageSize'),
    ({ body, auth, services }) => {
      const page = pageOf(body.CurrentPageNumber, body.PageSize);
      return ok(undefined, {
        CountList: countRuleList(services.db, services.timeZone, auth.shopId, page),
      });
    },
  );

  operation(
    app,
    'GetMoneyRulesList',
    textForm('CurrentPageNumber', 'PageSize'),
    ({ body, auth, services }) => {
      const page = pageOf(body.CurrentPageNumber, body.PageSize);
      return ok(undefined, {
        MoneyList: moneyRuleList(services.db, services.timeZone, auth.shopId, page),
      });
    },
  );

  operation(
    app,
    'GetServiceList',
    textForm('CurrentPageNumber', 'PageSize', 'SearchText', 'UseType'),
    ({ body, auth, services }) => {
      const page = pageOf(body.CurrentPageNumber, body.PageSize);
      // Both filters are passed on as they came, with no trimming or parsing at this point.
      return ok(undefined, {
        ServiceList: serviceItemList(services.db, auth.shopId, page, {
          types: body.UseType,
          search: body.SearchText,
        }),
      });
    },
  );

  operation(
    app,
    'GetStoreStaffList',
    textForm('CurrentPageNumber', 'PageSize', 'SearchText'),
    ({ body, auth, services }) => {
      const page = pageOf(body.CurrentPageNumber, body.PageSize);
      return ok(undefined, {
        StaffList: staffList(services.db, auth.shopId, page, body.SearchText),
      });
    },
  );

  // The name given to counterWrite is the one writeOnce receives, so it should stay equal to the
  // registered operation name.
  operation(
    app,
    'SaveStoreSaveRecord',
    textForm('UserID', 'UseType', 'PayType', 'ServiceID', 'RuleID', 'SavePrice', 'Count', 'Remark'),
    (context) =>
      counterWrite('SaveStoreSaveRecord', context, () => {
        // ledger is called inside the callback, so its context is built only when the write really
        // runs. The ok() returned here is the reply that writeOnce gets.
        storeValue(ledger(context.services, context.auth), context.body);
        return ok();
      }),
  );

  // Field names are case-sensitive: this form has payType and amount in lower case, while the form
  // above has PayType.
  operation(
    app,
    'SaveStoreUseRecord',
    textForm(
      'UseID',
      'UserID',
      'SaveID',
      'UseType',
      'payType',
      'UseCount',
      'ServiceID',
      'UsePrice',
      'StaffID',
      'amount',
      'Discount',
      'Remark',
    ),
    (context) =>
      counterWrite('SaveStoreUseRecord', context, () => {
        settle(ledger(context.services, context.auth), context.body);
        return ok();
      }),
  );
}
