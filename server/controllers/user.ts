/*
 * Handles login, logout, registration and password reset, then registers the profile operations.
 * All four are public, since the caller may have no session. Login counts the try first, by client
 * address and by account, and only then looks at the password. Registration and reset share one
 * path: the form and its SMS code are checked, the password is hashed outside any transaction, and
 * a transaction then consumes the code and writes the account. The `codeId` from the check links
 * those two steps.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  createShop,
  createUser,
  findUserByAccount,
  INDUSTRIES,
  LEVEL_MANAGER,
  loadUserDto,
  MSG_ACCOUNT_TAKEN,
  setUserPassword,
} from '../lib/accounts.ts';
import { NoBody, text } from '../lib/body-fields.ts';
import {
  beginTry,
  clearRefusals,
  CLIENT_WINDOW_MS,
  MSG_LOCKED,
  MSG_TOO_OFTEN,
} from '../lib/login-lock.ts';
import { requestOrigin } from '../lib/file-addresses.ts';
import { operation } from '../lib/operation.ts';
import {
  hashPassword,
  isAcceptablePassword,
  MSG_PASSWORD_LENGTH,
  spendPasswordCheckTime,
  verifyPassword,
} from '../lib/passwords.ts';
import { fail, ok, Refusal } from '../lib/reply.ts';
import type { Services } from '../lib/services.ts';
import userProfileOperations from './user-profile.ts';
import { clearSessionCookie, setSessionCookie } from '../lib/sessions.ts';
import { MSG_BAD_PHONE, MSG_SMS_STALE, MSG_SMS_WRONG, PHONE_PATTERN } from '../lib/sms.ts';

export const MSG_BAD_LOGIN = '账号或密码错误';
export const MSG_PASS_MISMATCH = '两次输入的密码不一致';
export const MSG_BAD_INDUSTRY = '请选择所属行业';

const Account = text(32);
const Password = text(128);
const SmsCode = text(16);

const LoginBody = Type.Object({ User_Account: Account, User_Pass: Password });

const RegisterBody = Type.Object({
  User_Account: Account,
  User_Pass: Password,
  User_Pass_confirm: Password,
  Industry: text(32),
  Sms_Code: SmsCode,
});

const ResetBody = Type.Object({
  User_Account: Account,
  User_Pass: Password,
  User_Pass_confirm: Password,
  Sms_Code: SmsCode,
});

/**
 * Returns the message to show, or null if the pair is acceptable; a mismatch is reported ahead of
 * a bad length.
 */
function passwordProblem(password: string, confirm: string): string | null {
  if (password !== confirm) return MSG_PASS_MISMATCH;
  if (!isAcceptablePassword(password)) return MSG_PASSWORD_LENGTH;
  return null;
}

/**
 * The fields registration and reset have in common, so that both body types fit `checkCodeForm`.
 */
interface CodeForm {
  User_Account: string;
  User_Pass: string;
  User_Pass_confirm: string;
  Sms_Code: string;
}

/**
 * The checks registration and password reset share: the number's pattern, then its SMS code
 * (a wrong one spends a try), then the two passwords. Refuses with the first that fails.
 */
function checkCodeForm(body: CodeForm, sms: Services['sms']): { phone: string; codeId: number } {
  // The trimmed number is also what is returned, and callers use it as the account name, so stray
  // spaces never reach the lookup or the stored account.
  const phone = body.User_Account.trim();
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(MSG_BAD_PHONE);
  // This only checks the code. It is consumed later, inside the caller's transaction, so the
  // caller has to keep `codeId`.
  const code = sms.check(phone, body.Sms_Code);
  if (!code.ok) throw new Refusal(code.message);
  const problem = passwordProblem(body.User_Pass, body.User_Pass_confirm);
  if (problem) throw new Refusal(problem);
  return { phone, codeId: code.codeId };
}

export default async function userController(app: FastifyInstance) {
  // Refused logins per client address: every try takes a slot before its password is checked,
  // and a successful one gives it back, so a burst cannot slip past the count.
  const clientTries = app.createRateLimit({
    max: app.services.limits.loginRefusalsPerClient,
    timeWindow: CLIENT_WINDOW_MS,
  });

  operation(
    app,
    'login',
    LoginBody,
    async ({ body, session, services, request, reply }) => {
      const { db, now, limits } = services;
      const account = body.User_Account.trim();
      const client = await clientTries(request);
      // `isAllowed` means the address is on the limiter's allow list, not that it is under the
      // limit; `isExceeded` tells that.
      if (!client.isAllowed && client.isExceeded) return fail(MSG_TOO_OFTEN);
      // Comes before the account lookup, so tries on accounts that do not exist are counted in the
      // same way.
      if (!beginTry(db, account, now(), limits.loginTriesPerAccount)) return fail(MSG_LOCKED);
      const user = findUserByAccount(db, account);
      let accepted = false;
      // An unknown account goes through a password step too, and both failures give the same
      // message, so the reply does not tell which part was wrong.
      if (user) accepted = await verifyPassword(body.User_Pass, user.password_hash);
      else await spendPasswordCheckTime(body.User_Pass);
      if (!user || !accepted) return fail(MSG_BAD_LOGIN);
      // Reached only with the right password; a refused login leaves both counts standing.
      clearRefusals(db, account);
      await clientTries(request, { refund: true });
      // A fresh session id on every login; whatever session the caller had ends here.
      if (session) services.sessions.destroy(session.id);
      // The token travels only in the cookie; the reply carries the user's data without it.
      const { token } = services.sessions.create(user.id);
      setSessionCookie(request, reply, token);
      return ok('登录成功', { UserDTO: loadUserDto(db, user.id, requestOrigin(request))! });
    },
    { public: true },
  );

  operation(
    app,
    'Logout',
    NoBody,
    ({ session, services, request, reply }) => {
      if (session) services.sessions.destroy(session.id);
      // Done even without a session, so a stale cookie is removed and logging out twice still
      // succeeds.
      clearSessionCookie(request, reply);
      return ok('已退出登录');
    },
    { public: true },
  );

  operation(
    app,
    'RegisterUser',
    RegisterBody,
    async ({ body, services }) => {
      const { db, sms, now } = services;
      const { phone, codeId } = checkCodeForm(body, sms);
      if (!(INDUSTRIES as readonly string[]).includes(body.Industry)) return fail(MSG_BAD_INDUSTRY);
      // An early answer that saves the hashing; the check inside the transaction is the one that
      // decides.
      if (findUserByAccount(db, phone)) return fail(MSG_ACCOUNT_TAKEN);
      const passwordHash = await hashPassword(body.User_Pass);
      // Refusals in here are thrown, not returned: a returned `fail` would be dropped, the
      // transaction would commit and the caller would be told it succeeded. A throw also undoes
      // the shop if creating its manager fails.
      db.transaction(() => {
        // Checked again: another request may have got here during the hashing.
        if (findUserByAccount(db, phone)) throw new Refusal(MSG_ACCOUNT_TAKEN);
        if (!sms.consume(codeId)) throw new Refusal(MSG_SMS_STALE);
        const shopId = createShop(
          db,
          { nick: '新店铺', industry: body.Industry, contactMobile: phone },
          now(),
        );
        createUser(db, { shopId, account: phone, passwordHash, level: LEVEL_MANAGER }, now());
      });
      return ok('注册成功! 去登录');
    },
    { public: true },
  );

  operation(
    app,
    'ModifyLoginPass',
    ResetBody,
    async ({ body, services }) => {
      const { db, sms, sessions } = services;
      const { phone, codeId } = checkCodeForm(body, sms);
      // Looked up only after the code has passed, so a caller without a valid code gets the same
      // answers whether or not the number has an account.
      const user = findUserByAccount(db, phone);
      if (!user) {
        // Said exactly as for a wrong code, so the answer does not tell who has an account.
        sms.spendTry(codeId);
        return fail(MSG_SMS_WRONG);
      }
      const passwordHash = await hashPassword(body.User_Pass);
      // The new password, the end of the user's sessions and the cleared refusals belong together:
      // devices still logged in must log in again, and a locked account can be used at once. If
      // the code was consumed during the hashing, the throw comes before any of this.
      db.transaction(() => {
        if (!sms.consume(codeId)) throw new Refusal(MSG_SMS_STALE);
        setUserPassword(db, user.id, passwordHash);
        sessions.endAllOf(user.id);
        clearRefusals(db, user.account);
      });
      return ok('密码修改成功!');
    },
    { public: true },
  );

  await userProfileOperations(app);
}
