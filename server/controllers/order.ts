/*
 * Registers a single operation that returns one page of a user's orders, filtered by the requested
 * status. The handler confirms that the user belongs to the caller's shop before it reads the
 * orders, and gives listOrders a ShopFiles for the request along with the service's time zone.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { whole } from '../lib/body-fields.ts';
import { ShopFiles } from '../lib/file-addresses.ts';
import { operation } from '../lib/operation.ts';
import { isFanOfShop, listOrders, MSG_NOT_A_FAN } from '../lib/orders.ts';
import { fail, ok } from '../lib/reply.ts';

const OrderListForAppBody = Type.Object({
  UserID: whole(1, Number.MAX_SAFE_INTEGER),
  CurrentPageNumber: whole(1, 100_000),
  PageSize: whole(1, 100),
  Order_Status: whole(0, 5),
});

/** The "order" controller: a fan's orders in the caller's shop, read only. */
export default async function orderController(app: FastifyInstance) {
  operation(app, 'OrderListForApp', OrderListForAppBody, ({ body, auth, services, request }) => {
    // UserID comes from the body, so it may name anyone. This test must stay ahead of the listing,
    // so that a user who is no fan of this shop gets a refusal and not a list.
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
  });
}
