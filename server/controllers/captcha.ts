import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { setSessionCookie } from '../lib/sessions.ts';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;

/** The picture captcha. Its answer is kept with the session of the cookie that fetched it. */
export default async function captchaController(app: FastifyInstance) {
  app.get('/GetValidateCode.ashx', { config: { public: true } }, async (request, reply) => {
    const { sessions, now } = app.services;
    let session = request.session;
    if (!session) {
      const created = sessions.create(null);
      session = created.session;
      setSessionCookie(request, reply, created.token);
    }
    const captcha = svgCaptcha.create({
      size: 4,
      // The answer is compared without case, so both cases of look-alikes go.
      ignoreChars: '0oO1iIlL',
      noise: 2,
      color: true,
      width: 120,
      height: 40,
    });
    sessions.setCaptcha(session.id, captcha.text.toLowerCase(), now() + CAPTCHA_TTL_MS);
    return reply
      .header('Cache-Control', 'no-store')
      .type('image/svg+xml; charset=utf-8')
      .send(captcha.data);
  });
}
