/** Accounts and their sessions: sign-in, the caller of a request, deletion requests. */
import { param, prepared, type Query } from '../db/query';

export type UserRow = {
  id: number;
  institute_id: number;
  name: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  user_type: string;
};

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

const sessionUser = prepared<{ tokenHash: string; nowMs: number }, SessionUserRow>((q) =>
  q
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as session_id', ...USER_COLUMNS])
    .where('s.token_hash', '=', param('tokenHash'))
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', param('nowMs'))
    .where('u.is_active', '=', 1)
    .whereRef('u.institute_id', '=', 's.institute_id'),
);

type SessionUserRow = UserRow & { session_id: number };

/** The active account holding an unexpired, unrevoked session with this token hash. */
export async function userOfSession(q: Query, tokenHash: string, nowMs: number) {
  return (await sessionUser(q, { tokenHash, nowMs }))[0];
}

type Owner = { userId: number; instituteId: number };

const rolesOfUser = prepared<Owner, { id: number; name: string }>((q) =>
  q
    .selectFrom('roles as r')
    .innerJoin('role_users as ru', 'ru.role_id', 'r.id')
    .select(['r.id', 'r.name'])
    .where('ru.user_id', '=', param('userId'))
    .where('r.institute_id', '=', param('instituteId'))
    .orderBy('r.name'),
);

const staffOfUser = prepared<
  Owner,
  {
    id: number;
    name: string;
    employee_id: string;
    designation: string;
    department: string | null;
    is_teacher: number;
  }
>((q) =>
  q
    .selectFrom('staff')
    .select(['id', 'name', 'employee_id', 'designation', 'department', 'is_teacher'])
    .where('user_id', '=', param('userId'))
    .where('institute_id', '=', param('instituteId')),
);

const studentOfUser = prepared<Owner, { id: number; class_name: string; batch_name: string }>((q) =>
  q
    .selectFrom('students as s')
    .innerJoin('classes as c', 'c.id', 's.class_id')
    .innerJoin('batches as b', 'b.id', 's.batch_id')
    .select(['s.id', 'c.name as class_name', 'b.name as batch_name'])
    .where('s.user_id', '=', param('userId'))
    .where('s.institute_id', '=', param('instituteId')),
);

/** Everything access decisions need besides the account itself: roles, grants, staff, student. */
export async function userAccess(q: Query, userId: number, instituteId: number) {
  const owner = { userId, instituteId };
  const roles = await rolesOfUser(q, owner);
  const staff = (await staffOfUser(q, owner))[0];
  const student = (await studentOfUser(q, owner))[0];
  return { roles, staff, student };
}

const grantsOfUser = prepared<Owner, { permission: string }>((q) =>
  q
    .selectFrom('role_permissions as rp')
    .innerJoin('role_users as ru', 'ru.role_id', 'rp.role_id')
    .innerJoin('roles as r', 'r.id', 'rp.role_id')
    .select('rp.permission')
    .distinct()
    .where('ru.user_id', '=', param('userId'))
    .where('r.institute_id', '=', param('instituteId'))
    .orderBy('rp.permission'),
);

/** The permissions the account's roles grant, each once, sorted. */
export async function grantedPermissions(q: Query, userId: number, instituteId: number) {
  return (await grantsOfUser(q, { userId, instituteId })).map((r) => r.permission);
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

export async function instituteOf(q: Query, instituteId: number) {
  return q
    .selectFrom('institutes')
    .select(['id', 'name', 'code', 'logo', 'primary_color', 'secondary_color'])
    .where('id', '=', instituteId)
    .executeTakeFirst();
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
