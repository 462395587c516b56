import type { FastifyInstance } from 'fastify';
import { captchaAnswer, drawCaptcha } from '../lib/captcha-image.ts';
import { SESSION_COOKIE, setSessionCookie } from '../lib/sessions.ts';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;

/** The picture captcha. Its answer is kept with the session of the cookie that fetched it. */
export default async function captchaController(app: FastifyInstance) {
  app.get('/GetValidateCode.ashx', { config: { public: true } }, async (request, reply) => {
    const { sessions, now } = app.services;
    let session = request.session;
    if (!session) {
      const created = sessions.create(null);
      session = created.session;
      setSessionCookie(request, reply, created.token, true);
    } else if (session.userId === null) {
      // A new picture keeps a captcha-only session alive: its cookie lives as long.
      setSessionCookie(request, reply, request.cookies[SESSION_COOKIE]!, true);
    }
    const answer = captchaAnswer();
    sessions.setCaptcha(session.id, answer, now() + CAPTCHA_TTL_MS);
    return reply.header('Cache-Control', 'no-store').type('image/png').send(drawCaptcha(answer));
  });
}
