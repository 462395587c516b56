import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ShopFiles } from '../lib/file-addresses.ts';
import { operation } from '../lib/operation.ts';
import { isFanOfShop, listOrders, MSG_NOT_A_FAN } from '../lib/orders.ts';
import { fail, ok } from '../lib/reply.ts';

/** The "order" controller: a fan's orders in the caller's shop, read only. */
export default async function orderController(app: FastifyInstance) {
  operation(
    app,
    'OrderListForApp',
    Type.Object({
      UserID: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
      CurrentPageNumber: Type.Integer({ minimum: 1, maximum: 100_000 }),
      PageSize: Type.Integer({ minimum: 1, maximum: 100 }),
      Order_Status: Type.Integer({ minimum: 0, maximum: 5 }),
    }),
    ({ body, auth, services, request }) => {
      if (!isFanOfShop(services.db, auth.shopId, body.UserID)) return fail(MSG_NOT_A_FAN);
      return ok(undefined, {
        OrderList: listOrders(
          services.db,
          ShopFiles.of(request, services.db, auth.shopId),
          auth.shopId,
          body.UserID,
          body.Order_Status,
          body.CurrentPageNumber,
          body.PageSize,
          services.timeZone,
        ),
      });
    },
  );
}
