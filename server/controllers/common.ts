/*
 * Registers the public operation that sends a text message to a phone number, once the caller has
 * typed the answer of the picture tied to its session. The handler checks the captcha first and
 * the phone second, and calls the SMS service only when both hold.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { text, whole } from '../lib/body-fields.ts';
import { operation } from '../lib/operation.ts';
import { fail, ok } from '../lib/reply.ts';
import { MSG_BAD_PHONE, PHONE_PATTERN } from '../lib/sms.ts';

export const MSG_BAD_CAPTCHA = '图片验证码错误';

const SendSmsBody = Type.Object({
  Sms_Type: Type.Optional(whole(0, 99)),
  User_Account: text(32),
  ValidateCode: text(16),
});

export default async function commonController(app: FastifyInstance) {
  operation(
    app,
    'SendSMS',
    SendSmsBody,
    ({ body, session, services, request }) => {
      // The picture answer is used up by this check, right or wrong.
      const answer = session ? services.sessions.takeCaptcha(session.id) : null;
      // No session, or no pending answer, gives null and is refused like a wrong answer. Only the
      // typed text is trimmed and lowercased, so the stored answer must be lowercase already: "
      // aB3d " matches "ab3d".
      if (answer === null || body.ValidateCode.trim().toLowerCase() !== answer) {
        return fail(MSG_BAD_CAPTCHA);
      }
      const phone = body.User_Account.trim();
      if (!PHONE_PATTERN.test(phone)) return fail(MSG_BAD_PHONE);
      const sender = { sessionId: session?.id ?? null, client: normalizeIP(request.ip) };
      // A missing Sms_Type goes out as 1, while an explicit 0 stays 0, because ?? replaces only
      // null and undefined.
      const sent = services.sms.send(phone, body.Sms_Type ?? 1, sender, request.log);
      return sent.ok ? ok('发送成功') : fail(sent.message);
    },
    { public: true },
  );
}
