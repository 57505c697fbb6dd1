/*
 * Signs users in and out, returns their profile and takes account deletion requests. A sign-in
 * passes the limiter first, then the password check, and only then opens a session, whose
 * description fills the response. The other signed-in routes start from the caller attached to the
 * request. Sign-in and profile build user, institute and role context with the same helpers, so
 * both give a client the same shapes.
 */
import { createHash } from 'node:crypto';
import type { Static } from 'typebox';

import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, unauthorized } from '../lib/errors';
import { istDateTime } from '../lib/time';
import { jsonBody } from '../lib/bodySchema';
import { LoginBody } from '../schemas/auth';
import { signedIn } from '../security/access';
import { callerOf, describeSession, roleContextJson, userJson } from '../security/caller';
import { dummyPasswordHash, verifyPassword } from '../security/passwords';
import { newToken } from '../security/tokens';
import { writeTransaction } from '../db/query';
import {
  instituteOf,
  openSession,
  requestDeletion,
  revokeSession,
  userByEmail,
} from '../repositories/accounts';

const WRONG_CREDENTIALS = 'Invalid email or password.';

/** An e-mail as it appears in the logs: a short hash that tells attempts apart, never the address. */
export function accountTag(email: string): string {
  // The same address always gives the same 16 hex digits, so repeated attempts on one account can
  // be matched across log lines. Pass the normalised address, as differing case would give another
  // tag.
  return createHash('sha256').update(email).digest('hex').slice(0, 16);
}

export async function instituteJson(ctx: Ctx, instituteId: number) {
  return instituteOf(ctx.q, instituteId);
}

export const authRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    // Answers a GET on the sign-in path with 405 and names the accepted method in `Allow`, as HTTP
    // asks for that status.
    app.get('/auth/login', { config: { public: true } }, async (_req, reply) => {
      reply
        .code(405)
        .header('Allow', 'POST')
        .send({ success: false, message: 'Sign in with POST.' });
    });

    app.post(
      '/auth/login',
      { config: { public: true }, ...jsonBody(LoginBody) },
      async (req, reply) => {
        const body = req.body as Static<typeof LoginBody>;
        // Normalised once, before the limiter, the lookup and the log tag use it, so that variants
        // in case or outer spaces count as one account.
        const email = body.email.trim().toLowerCase();
        const now = ctx.clock().getTime();
        // Counted before the hash is computed, so parallel attempts cannot all be checked.
        const attempt = await ctx.loginLimiter.begin(req.ip, email, now);
        // A refused attempt ends here, before any account lookup or password hashing.
        if (!attempt.allowed) {
          const wait = attempt.retryAfter;
          req.log.warn({ event: 'sign_in_throttled', account: accountTag(email) }, 'rate limited');
          reply.header('Retry-After', String(wait));
          throw new HttpError(
            429,
            `Too many sign-in attempts. Please try again in ${wait} seconds.`,
          );
        }
        const user = await userByEmail(q, email);
        // False for an unknown address, an account without a password and an inactive one.
        const usable = user && user.password_hash && user.is_active === 1;
        let ok = false;
        try {
          // An unusable account is still checked, against a dummy hash, so the reply takes about
          // as long as for a wrong password and does not reveal which accounts exist.
          ok = await verifyPassword(
            body.password,
            usable ? user.password_hash! : await dummyPasswordHash(),
          );
        } finally {
          // Runs even when the check throws, so that an attempt once begun is also finished; `ok`
          // is then still false and it is reported as failed. A match with the dummy hash does not
          // count, because `usable` must hold too.
          await attempt.finish(Boolean(usable && ok));
        }
        // All causes share one message, so the caller cannot tell a wrong password from an unknown
        // or inactive account.
        if (!usable || !ok) {
          req.log.info({ event: 'sign_in_failed', account: accountTag(email) }, 'sign-in failed');
          throw unauthorized(WRONG_CREDENTIALS);
        }
        const issued = newToken();
        const expiresAt = now + ctx.tokenTtlMs;
        // The session is opened with the token's hash; the token itself goes out in the response
        // below.
        const sessionId = await openSession(q, user, issued.hash, now, expiresAt);
        const caller = await describeSession(q, sessionId);
        return {
          success: true,
          message: 'Login successful.',
          token: issued.token,
          token_type: 'Bearer',
          expires_at: istDateTime(new Date(expiresAt)),
          user: userJson(caller),
          institute: await instituteJson(ctx, caller.instituteId),
          role_context: roleContextJson(caller),
        };
      },
    );

    app.post('/auth/logout', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      // Ends the session this request came with, not the user's other sessions.
      await revokeSession(q, c.sessionId, ctx.clock().getTime());
      return { success: true, message: 'Logged out successfully.' };
    });

    app.get('/user/profile', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      return {
        success: true,
        message: 'Profile loaded.',
        user: userJson(c),
        institute: await instituteJson(ctx, c.instituteId),
        role_context: roleContextJson(c),
      };
    });

    app.post('/user/delete-account-request', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      // The request is recorded inside a write transaction. An undefined id means that one is
      // already waiting, which is answered as a success without `data`, so repeating the call does
      // no harm.
      const requestId = await writeTransaction(q, (trx) =>
        requestDeletion(trx, c.instituteId, c.userId, istDateTime(ctx.clock())),
      );
      if (requestId === undefined) {
        return {
          success: true,
          message: 'Your account deletion request is already with the school for review.',
        };
      }
      return {
        success: true,
        message:
          "Account deletion request submitted. The school's Data Protection Officer will review it and confirm the deactivation.",
        data: { request_id: requestId, status: 'pending' },
      };
    });
  };
