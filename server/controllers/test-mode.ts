/*
 * Gives end-to-end tests what the app itself would not hand out: the SMS code and captcha answer,
 * and ready-made fans, cards, rules, staff and orders. The two lookups are public because tests
 * need them before login; the other routes work on the shop of the caller's session. Data is
 * mostly made through the same library calls the app has, and plain SQL then sets states that
 * would otherwise take time or use to reach, such as an expired or used-up card. A usual order is
 * log in, fill the catalog, then add fans whose cards refer to the new rule and item ids.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { dayKey } from '../../rules/card-expiry.ts';
import { toCents } from '../../rules/money.ts';
import { createUser, LEVEL_STAFF } from '../lib/accounts.ts';
import { createCountRule, createMoneyRule, createServiceItem } from '../lib/catalog.ts';
import { storeValue, latestUseRecords } from '../lib/ledger.ts';
import { localTime } from '../lib/local-time.ts';
import { createFan, joinShop, recordScan } from '../lib/members.ts';
import { placeOrder, type OrderState } from '../lib/orders.ts';
import { hashPassword } from '../lib/passwords.ts';
import { fail, MSG_NOT_LOGGED_IN } from '../lib/reply.ts';

/** Helpers for end-to-end tests; registered only when test mode is on. */
export default async function testModeController(app: FastifyInstance) {
  // The length limit applies to the number as sent, spaces included; the lookup uses it trimmed.
  app.get<{ Querystring: { phone: string } }>(
    '/sms',
    {
      config: { public: true },
      schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 32 }) }) },
    },
    async (request) => ({ code: app.services.sms.lastCode(request.query.phone.trim()) }),
  );

  // The captcha is kept under the session's id, so a test must send the same cookie it fetched the
  // captcha with; with no session the answer is null.
  app.get('/captcha', { config: { public: true } }, async (request) => ({
    answer: request.session ? app.services.sessions.peekCaptcha(request.session.id) : null,
  }));

  // Awaited, so a failure while registering these routes rejects this plugin as well.
  await counterTestRoutes(app);
  await storeTestRoutes(app);
}

// ---------------------------------------------------------------------------------------------
// Fans, card rules, items and staff of the session's shop, and its newest settlements

const Card = Type.Object({
  /** A count card by this count rule (SCRID)… */
  countRule: Type.Optional(Type.Integer({ minimum: 1 })),
  /** …or stored value by this money rule (SMRID). */
  moneyRule: Type.Optional(Type.Integer({ minimum: 1 })),
  /** The item (SSTID); a count card needs one. */
  service: Type.Optional(Type.Integer({ minimum: 1 })),
  remark: Type.Optional(Type.String({ maxLength: 100 })),
  /** Uses left instead of the rule's count. */
  lastCount: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Yuan left instead of the rule's amount and bonus. */
  lastPrice: Type.Optional(Type.Number({ minimum: 0 })),
  /** Expired yesterday. */
  expired: Type.Optional(Type.Boolean()),
});

/**
 * Only `name` is required. Whatever is left out is either passed on as undefined or filled in by
 * the handler, and without `cards` the fan simply has none.
 */
const TestFan = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }),
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  nick: Type.Optional(Type.String({ maxLength: 50 })),
  photo: Type.Optional(Type.String({ maxLength: 500 })),
  /** true 男 */
  sex: Type.Optional(Type.Boolean()),
  birthday: Type.Optional(Type.String({ maxLength: 10 })),
  remark: Type.Optional(Type.String({ maxLength: 100 })),
  locked: Type.Optional(Type.Boolean()),
  blacklisted: Type.Optional(Type.Boolean()),
  /** A scan of the fan's code this many minutes ago. */
  scannedMinutesAgo: Type.Optional(Type.Number({ minimum: 0 })),
  cards: Type.Optional(Type.Array(Card, { maxItems: 50 })),
});

/**
 * The four lists are independent and optional; one left out is answered with an empty array.
 * Prices are in yuan and are turned into cents by the handler. A staff mobile has 11 digits, a 1
 * followed by 3 to 9 and nine more, and becomes the login account.
 */
const TestCatalog = Type.Object({
  countRules: Type.Optional(
    Type.Array(
      Type.Object({
        inPrice: Type.Number({ minimum: 0 }),
        count: Type.Integer({ minimum: 0 }),
        months: Type.Optional(Type.Integer({ minimum: 0 })),
        remark: Type.Optional(Type.String({ maxLength: 100 })),
      }),
    ),
  ),
  moneyRules: Type.Optional(
    Type.Array(
      Type.Object({
        inPrice: Type.Number({ minimum: 0 }),
        givePrice: Type.Optional(Type.Number({ minimum: 0 })),
        months: Type.Optional(Type.Integer({ minimum: 0 })),
        remark: Type.Optional(Type.String({ maxLength: 100 })),
      }),
    ),
  ),
  items: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String({ minLength: 1, maxLength: 50 }),
        price: Type.Optional(Type.Number({ minimum: 0 })),
        type: Type.Optional(Type.String({ maxLength: 2 })),
        times: Type.Optional(Type.Integer({ minimum: 0 })),
        remark: Type.Optional(Type.String({ maxLength: 100 })),
      }),
    ),
  ),
  staff: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String({ minLength: 1, maxLength: 20 }),
        mobile: Type.String({ pattern: '^1[3456789]\\d{9}$' }),
        password: Type.String({ minLength: 1, maxLength: 64 }),
      }),
    ),
  ),
});

/**
 * Registers the routes for fans, catalog and settlements. None is marked public, and their
 * handlers read the session without checking it, so they rely on a logged-in user who has a shop.
 */
export async function counterTestRoutes(app: FastifyInstance) {
  /** Adds fans to the session's shop; answers [{User_Id, SMID, code, SaveIDs}] in order. */
  app.post<{ Body: Static<typeof TestFans> }>(
    '/fans',
    { schema: { body: TestFans } },
    async (request) => {
      const { db, timeZone } = app.services;
      const session = request.session!;
      // Read once, so that every fan, scan and card of the batch is dated from the same moment.
      const now = app.services.now();
      const context = {
        db,
        timeZone,
        now,
        shopId: session.shopId!,
        userId: session.userId!,
      };
      // One day back from now, taken as a calendar day in the shop's time zone: at 00:30 local
      // time on the 5th this gives the 4th, even where the UTC date is still the 4th.
      const yesterday = dayKey(localTime(now - 24 * 60 * 60 * 1000, timeZone));
      // One transaction for the whole batch: if any fan or card throws, none of them stays.
      // Transactions opened further down on the same `db` join this one, and the callback has to
      // stay synchronous.
      return db.transaction(() =>
        request.body.map((fan) => {
          const { fanId, code } = createFan(
            db,
            { mobile: fan.mobile ?? '', nick: fan.nick ?? fan.name, photo: fan.photo },
            now,
          );
          // From here on there are two ids: `smid` is the fan's membership in this shop, used for
          // scans, and `fanId` is the fan, used for cards and orders. Tests get both back.
          const smid = joinShop(
            db,
            context.shopId,
            fanId,
            {
              name: fan.name,
              sex: fan.sex,
              birthday: fan.birthday,
              remark: fan.remark,
              isLock: fan.locked,
              isBlack: fan.blacklisted,
            },
            now,
          );
          // Compared with undefined because 0 is meaningful and records a scan right now; 5 puts
          // it 300,000 ms back.
          if (fan.scannedMinutesAgo !== undefined) {
            recordScan(db, context.shopId, smid, now - fan.scannedMinutesAgo * 60 * 1000);
          }
          const saveIds = (fan.cards ?? []).map((card) => {
            // The card goes in as text fields. {countRule: 7, service: 3} becomes UseType '1',
            // RuleID '7', ServiceID '3'; {moneyRule: 4} becomes '2', '4' and an empty ServiceID.
            // If both rules are given the count rule wins, and with neither the call gets UseType
            // '2' and RuleID '0'.
            const saveId = storeValue(context, {
              UserID: String(fanId),
              UseType: card.countRule !== undefined ? '1' : '2',
              RuleID: String(card.countRule ?? card.moneyRule ?? 0),
              ServiceID: card.service === undefined ? '' : String(card.service),
              Remark: card.remark ?? '',
            });
            // Applied after the card exists, over the value its rule gave it. The test is for
            // undefined, so a lastCount of 0 makes a used-up card.
            if (card.lastCount !== undefined) {
              db.run('UPDATE save_records SET last_count = ? WHERE id = ?', card.lastCount, saveId);
            }
            // The column holds cents while the test speaks yuan, so 12.5 is stored as 1250; 0
            // leaves a card with no money on it.
            if (card.lastPrice !== undefined) {
              db.run(
                'UPDATE save_records SET last_price = ? WHERE id = ?',
                toCents(card.lastPrice),
                saveId,
              );
            }
            // Only `true` changes the date; false or a missing flag keeps the expiry set when the
            // card was stored.
            if (card.expired) {
              db.run('UPDATE save_records SET expires = ? WHERE id = ?', yesterday, saveId);
            }
            return saveId;
          });
          // `map` keeps the order, so the answers and their SaveIDs line up with the fans and
          // cards sent.
          return { User_Id: fanId, SMID: smid, code, SaveIDs: saveIds };
        }),
      );
    },
  );

  /** Adds card rules, items and staff to the session's shop; answers their new ids. */
  app.post<{ Body: Static<typeof TestCatalog> }>(
    '/catalog',
    { schema: { body: TestCatalog } },
    async (request) => {
      const { db } = app.services;
      const shopId = request.session!.shopId!;
      const now = app.services.now();
      const body = request.body;
      // Hashing is asynchronous and the transaction callback may not be, so all hashes are made
      // first. Promise.all keeps the order of the list, which is what lets `hashes[i]` below
      // belong to the staff member at index i.
      const hashes = await Promise.all((body.staff ?? []).map((s) => hashPassword(s.password)));
      // Everything is created together or not at all. Rules sent without `months` get 12, and a
      // missing bonus or item price counts as 0.
      return db.transaction(() => ({
        countRules: (body.countRules ?? []).map((rule) =>
          createCountRule(
            db,
            shopId,
            {
              inPrice: toCents(rule.inPrice),
              count: rule.count,
              months: rule.months ?? 12,
              remark: rule.remark,
            },
            now,
          ),
        ),
        moneyRules: (body.moneyRules ?? []).map((rule) =>
          createMoneyRule(
            db,
            shopId,
            {
              inPrice: toCents(rule.inPrice),
              givePrice: toCents(rule.givePrice ?? 0),
              months: rule.months ?? 12,
              remark: rule.remark,
            },
            now,
          ),
        ),
        items: (body.items ?? []).map((item) =>
          createServiceItem(
            db,
            shopId,
            {
              name: item.name,
              price: toCents(item.price ?? 0),
              type: item.type,
              times: item.times,
              remark: item.remark,
            },
            now,
          ),
        ),
        staff: (body.staff ?? []).map((staff, i) =>
          createUser(
            db,
            {
              shopId,
              account: staff.mobile,
              passwordHash: hashes[i]!,
              level: LEVEL_STAFF,
              name: staff.name,
            },
            now,
          ),
        ),
      }));
    },
  );

  /**
   * The session shop's newest settlements, newest first, with every stored field; `fan` or
   * `staff` keeps one fan's or one handler's, so tests running side by side in one shop do not
   * read each other's.
   */
  app.get<{ Querystring: { limit?: number; fan?: number; staff?: number } }>(
    '/use-records',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
          fan: Type.Optional(Type.Integer({ minimum: 0 })),
          staff: Type.Optional(Type.Integer({ minimum: 1 })),
        }),
      },
    },
    async (request) =>
      latestUseRecords(app.services.db, app.services.timeZone, request.session!.shopId!, {
        limit: request.query.limit ?? 20,
        fanId: request.query.fan,
        staffId: request.query.staff,
      }),
  );
}

/**
 * Declared below the function that uses it. That works because the function's body runs only when
 * the plugin is registered, after this module has finished loading; a call at module level above
 * this line would throw.
 */
const TestFans = Type.Array(TestFan, { minItems: 1, maxItems: 1000 });

// ---------------------------------------------------------------------------------------------
// Online store

async function storeTestRoutes(app: FastifyInstance) {
  // Orders placed by a fan of the caller's shop (the app itself places none).
  app.post<{
    /**
     * This type is only the compiler's view; the schema below checks the body at run time, so a
     * change to one needs the same change in the other.
     */
    Body: {
      UserID: number;
      Order_Status: OrderState;
      Items: { Good_Id: number; Quantity: number }[];
      Count?: number;
      Created?: number;
    };
  }>(
    '/orders',
    {
      schema: {
        body: Type.Object({
          UserID: Type.Integer({ minimum: 1 }),
          Order_Status: Type.Integer({ minimum: 1, maximum: 5 }),
          Items: Type.Array(
            Type.Object({
              Good_Id: Type.Integer({ minimum: 1 }),
              Quantity: Type.Integer({ minimum: 1, maximum: 999 }),
            }),
            { minItems: 1, maxItems: 20 },
          ),
          Count: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
          Created: Type.Optional(Type.Integer({ minimum: 0 })),
        }),
      },
    },
    async (request) => {
      const shopId = request.session?.shopId;
      // Covers both a missing session and a session without a shop, before anything is placed.
      if (!shopId) return fail(MSG_NOT_LOGGED_IN);
      const { db, now, timeZone } = app.services;
      const body = request.body;
      const orders: string[] = [];
      // Places the same order Count times, one second apart so that their times differ: with
      // Created 1000000 and Count 3 they get 1000000, 1001000 and 1002000. Without Created the
      // clock is read again for each order, and the offset still comes on top.
      for (let i = 0; i < (body.Count ?? 1); i++) {
        orders.push(
          placeOrder(
            db,
            {
              shopId,
              fanId: body.UserID,
              state: body.Order_Status as OrderState,
              items: body.Items.map((item) => ({ goodsId: item.Good_Id, quantity: item.Quantity })),
              createdAt: (body.Created ?? now()) + i * 1000,
            },
            timeZone,
          ),
        );
      }
      return { orders };
    },
  );
}
