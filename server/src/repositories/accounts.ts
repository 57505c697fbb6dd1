/** Accounts and their sessions: sign-in, the caller of a request, deletion requests. */
import { sql, type Selectable } from 'kysely';

import { param, prepared, type Query } from '../db/query';
import type { InstitutesTable, UsersTable } from '../db/tables';

export type UserRow = Pick<
  Selectable<UsersTable>,
  'id' | 'institute_id' | 'name' | 'email' | 'phone' | 'avatar' | 'user_type'
>;

const USER_COLUMNS = [
  'u.id',
  'u.institute_id',
  'u.name',
  'u.email',
  'u.phone',
  'u.avatar',
  'u.user_type',
] as const;

/** The account with this e-mail (stored and looked up in lower case), with its password hash. */
export async function userByEmail(q: Query, email: string) {
  return q
    .selectFrom('users as u')
    .select([...USER_COLUMNS, 'u.password_hash', 'u.is_active'])
    .where('u.email', '=', email)
    .executeTakeFirst();
}

/**
 * One row of what a request's caller is made of, from one statement: `kind` 0 is the account
 * with its session, 1 a role, 2 a permission one of the roles grants, 3 the staff profile, 4 the
 * student record (with its class and section). Rows come ordered by kind, then name.
 */
export type CallerRow = {
  kind: number;
  id: number | null;
  n1: number | null;
  n2: number | null;
  t1: string | null;
  t2: string | null;
  t3: string | null;
  t4: string | null;
  t5: string | null;
};

/**
 * Everything a request's caller is made of in one round trip: the session's account, its roles,
 * their grants, its staff profile and its student record. `session` picks the session: by token
 * hash (a request) or by id (a sign-in that has just opened it). The roles are reached through
 * the account's own role links (`cross join` holds SQLite to that order instead of walking the school's roles by name).
 */
function callerRows<A extends Record<string, unknown>>(
  session: (q: Query) => ReturnType<typeof sql>,
) {
  return prepared<A, CallerRow>((q) => {
    const compiled = sql<CallerRow>`with su as (
      select s.id as session_id, u.id, u.institute_id, u.name, u.email, u.phone, u.avatar, u.user_type
      from sessions s join users u on u.id = s.user_id and u.institute_id = s.institute_id
      where ${session(q)} and u.is_active = 1
    )
    select 0 as kind, su.session_id as id, su.id as n1, su.institute_id as n2,
      su.name as t1, su.email as t2, su.phone as t3, su.avatar as t4, su.user_type as t5
    from su
    union all
    select 1, r.id, null, null, r.name, null, null, null, null
    from su cross join role_users ru cross join roles r
    where ru.user_id = su.id and r.id = ru.role_id and r.institute_id = su.institute_id
    union all
    select 2, null, null, null, rp.permission, null, null, null, null
    from su cross join role_users ru
      join roles r on r.id = ru.role_id and r.institute_id = su.institute_id
      join role_permissions rp on rp.role_id = r.id
    where ru.user_id = su.id
    union all
    select 3, st.id, st.is_teacher, null, st.name, st.employee_id, st.designation, st.department, null
    from su join staff st on st.user_id = su.id and st.institute_id = su.institute_id
    union all
    select 4, x.id, x.class_id, x.batch_id, c.name, b.name, null, null, null
    from su join students x on x.user_id = su.id and x.institute_id = su.institute_id
      join classes c on c.id = x.class_id
      join batches b on b.id = x.batch_id
    order by kind, t1, id`.compile(q);
    return { compile: () => compiled };
  });
}

const callerOfToken = callerRows<{ tokenHash: string; nowMs: number }>(
  () =>
    sql`s.token_hash = ${param('tokenHash')} and s.revoked_at is null and s.expires_at > ${param('nowMs')}`,
);

const callerOfSessionId = callerRows<{ sessionId: number }>(
  () => sql`s.id = ${param('sessionId')}`,
);

/**
 * The caller rows of the active account holding an unexpired, unrevoked session with this token
 * hash; none when there is no such session.
 */
export function callerOfSession(q: Query, tokenHash: string, nowMs: number) {
  return callerOfToken(q, { tokenHash, nowMs });
}

/**
 * The same rows, sent on PostgreSQL in one statement with the next reads asked for together (the
 * reads of a request answered for the caller these rows are expected to be).
 */
export function callerOfSessionAlongside(q: Query, tokenHash: string, nowMs: number) {
  return callerOfToken.alongside(q, { tokenHash, nowMs });
}

/** The caller rows of the session just opened with this id. */
export function callerOfOpenedSession(q: Query, sessionId: number) {
  return callerOfSessionId(q, { sessionId });
}

/** Opens a session (dropping expired and revoked ones first); answers its id. */
export async function openSession(
  q: Query,
  user: { id: number; institute_id: number },
  tokenHash: string,
  nowMs: number,
  expiresAtMs: number,
): Promise<number> {
  await q
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', nowMs), eb('revoked_at', 'is not', null)]))
    .execute();
  const r = await q
    .insertInto('sessions')
    .values({
      user_id: user.id,
      institute_id: user.institute_id,
      token_hash: tokenHash,
      created_at: nowMs,
      expires_at: expiresAtMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export async function revokeSession(q: Query, sessionId: number, nowMs: number) {
  await q.updateTable('sessions').set({ revoked_at: nowMs }).where('id', '=', sessionId).execute();
}

const instituteById = prepared<
  { instituteId: number },
  Pick<
    Selectable<InstitutesTable>,
    'id' | 'name' | 'code' | 'logo' | 'primary_color' | 'secondary_color'
  >
>((q) =>
  q
    .selectFrom('institutes')
    .select(['id', 'name', 'code', 'logo', 'primary_color', 'secondary_color'])
    .where('id', '=', param('instituteId')),
);

export async function instituteOf(q: Query, instituteId: number) {
  const [row] = await instituteById(q, { instituteId });
  return row;
}

/**
 * Files a pending deletion request unless one is pending already: answers the new request's id,
 * or undefined when there was one.
 */
export async function requestDeletion(
  q: Query,
  instituteId: number,
  userId: number,
  stamp: string,
): Promise<number | undefined> {
  const pending = await q
    .selectFrom('account_deletion_requests')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (pending) return undefined;
  const r = await q
    .insertInto('account_deletion_requests')
    .values({ institute_id: instituteId, user_id: userId, status: 'pending', created_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}
