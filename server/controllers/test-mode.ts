import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { placeOrder, type OrderState } from '../lib/orders.ts';
import { fail } from '../lib/reply.ts';

/** Helpers for end-to-end tests; registered only when test mode is on. */
export default async function testModeController(app: FastifyInstance) {
  app.get<{ Querystring: { phone: string } }>(
    '/sms',
    {
      config: { public: true },
      schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 32 }) }) },
    },
    async (request) => ({ code: app.services.sms.lastCode(request.query.phone.trim()) }),
  );

  app.get('/captcha', { config: { public: true } }, async (request) => ({
    answer: request.session ? app.services.sessions.peekCaptcha(request.session.id) : null,
  }));

  // Online store: orders placed by a fan of the caller's shop (the app itself places none).
  app.post<{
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
      if (!shopId) return fail('请先登录');
      const { db, now, timeZone } = app.services;
      const body = request.body;
      const orders: string[] = [];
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
