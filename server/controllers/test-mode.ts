import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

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
}
