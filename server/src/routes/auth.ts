import { createHash } from 'node:crypto';
import type { Static } from 'typebox';

import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, unauthorized } from '../lib/errors';
import { istDateTime } from '../lib/time';
import { jsonBody } from '../lib/bodySchema';
import { LoginBody } from '../schemas/auth';
import { signedIn } from '../security/access';
import { callerOf, describeUser, roleContextJson, userJson } from '../security/caller';
import { dummyPasswordHash, verifyPassword } from '../security/passwords';
import { newToken } from '../security/tokens';

const WRONG_CREDENTIALS = 'Invalid email or password.';

/** An e-mail as it appears in the logs: a short hash that tells attempts apart, never the address. */
export function accountTag(email: string): string {
  return createHash('sha256').update(email).digest('hex').slice(0, 16);
}

export function instituteJson(ctx: Ctx, instituteId: number) {
  return ctx.db
    .prepare(
      'SELECT id, name, code, logo, primary_color, secondary_color FROM institutes WHERE id = ?',
    )
    .get(instituteId) as Record<string, unknown>;
}

export const authRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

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
        const email = body.email.trim().toLowerCase();
        const now = ctx.clock().getTime();
        // Counted before the hash is computed, so parallel attempts cannot all be checked.
        const attempt = ctx.loginLimiter.begin(req.ip, email, now);
        if (!attempt.allowed) {
          const wait = attempt.retryAfter;
          req.log.warn({ event: 'sign_in_throttled', account: accountTag(email) }, 'rate limited');
          reply.header('Retry-After', String(wait));
          throw new HttpError(
            429,
            `Too many sign-in attempts. Please try again in ${wait} seconds.`,
          );
        }
        const user = db
          .prepare(
            'SELECT id, institute_id, name, email, phone, avatar, user_type, password_hash, is_active FROM users WHERE email = ?',
          )
          .get(email) as
          | {
              id: number;
              institute_id: number;
              name: string;
              email: string;
              phone: string | null;
              avatar: string | null;
              user_type: string;
              password_hash: string | null;
              is_active: number;
            }
          | undefined;
        const usable = user && user.password_hash && user.is_active === 1;
        let ok = false;
        try {
          ok = await verifyPassword(
            body.password,
            usable ? user.password_hash! : await dummyPasswordHash(),
          );
        } finally {
          attempt.finish(Boolean(usable && ok));
        }
        if (!usable || !ok) {
          req.log.info({ event: 'sign_in_failed', account: accountTag(email) }, 'sign-in failed');
          throw unauthorized(WRONG_CREDENTIALS);
        }
        db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at IS NOT NULL').run(now);
        const issued = newToken();
        const expiresAt = now + ctx.tokenTtlMs;
        const session = db
          .prepare(
            'INSERT INTO sessions (user_id, institute_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user.id, user.institute_id, issued.hash, now, expiresAt);
        const caller = describeUser(db, user, Number(session.lastInsertRowid));
        return {
          success: true,
          message: 'Login successful.',
          token: issued.token,
          token_type: 'Bearer',
          expires_at: istDateTime(new Date(expiresAt)),
          user: userJson(caller),
          institute: instituteJson(ctx, caller.instituteId),
          role_context: roleContextJson(caller),
        };
      },
    );

    app.post('/auth/logout', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(
        ctx.clock().getTime(),
        c.sessionId,
      );
      return { success: true, message: 'Logged out successfully.' };
    });

    app.get('/user/profile', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      return {
        success: true,
        message: 'Profile loaded.',
        user: userJson(c),
        institute: instituteJson(ctx, c.instituteId),
        role_context: roleContextJson(c),
      };
    });

    app.post('/user/delete-account-request', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      const pending = db
        .prepare(
          "SELECT id FROM account_deletion_requests WHERE user_id = ? AND status = 'pending'",
        )
        .get(c.userId);
      if (pending) {
        return {
          success: true,
          message: 'Your account deletion request is already with the school for review.',
        };
      }
      const r = db
        .prepare(
          "INSERT INTO account_deletion_requests (institute_id, user_id, status, created_at) VALUES (?, ?, 'pending', ?)",
        )
        .run(c.instituteId, c.userId, istDateTime(ctx.clock()));
      return {
        success: true,
        message:
          "Account deletion request submitted. The school's Data Protection Officer will review it and confirm the deactivation.",
        data: { request_id: Number(r.lastInsertRowid), status: 'pending' },
      };
    });
  };
