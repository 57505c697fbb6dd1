/** The school's roles, their permissions and holders. */
import type { Query } from '../db/query';

export type RoleRow = { id: number; name: string; description: string | null };

export async function rolesOf(q: Query, instituteId: number): Promise<RoleRow[]> {
  return q
    .selectFrom('roles')
    .select(['id', 'name', 'description'])
    .where('institute_id', '=', instituteId)
    .orderBy('name')
    .execute();
}

/**
 * Another school's role id answers undefined, just like an id that does not exist.
 */
export async function findRole(q: Query, instituteId: number, roleId: number) {
  return q
    .selectFrom('roles')
    .select(['id', 'name', 'description'])
    .where('id', '=', roleId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
}

/** The names of the school's other roles (all of them without `exceptId`). */
export async function otherRoleNames(q: Query, instituteId: number, exceptId?: number) {
  // Kysely's builders are immutable: `where` returns a new query, so the result has to be assigned
  // back or the exclusion is lost.
  let query = q.selectFrom('roles').select('name').where('institute_id', '=', instituteId);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.execute()).map((r) => r.name);
}

/** Permissions and holders of the given roles: two queries however many roles. */
export async function roleMembers(q: Query, roleIds: readonly number[]) {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (roleIds.length === 0) return { permissions: [], holders: [] };
  // Flat rows, grouped by role and then in the `position` that `writePermissions` stored, so each
  // role's permissions come back in the order they were given.
  const permissions = await q
    .selectFrom('role_permissions')
    .select(['role_id', 'permission'])
    .where('role_id', 'in', roleIds)
    .orderBy('role_id')
    .orderBy('position')
    .execute();
  const holders = await q
    .selectFrom('role_users')
    .select(['role_id', 'user_id'])
    .where('role_id', 'in', roleIds)
    .orderBy('role_id')
    .orderBy('user_id')
    .execute();
  return { permissions, holders };
}

/**
 * Active staff-side users (neither students nor parents) by name. The two excluded types are
 * written as ranges, which the (institute_id, user_type) index serves.
 */
export async function staffUsers(q: Query, instituteId: number) {
  // The three ranges together cover every value but the two names: "admin" sorts before "parent",
  // "principal" between the two, "teacher" after "student". Both names must stay in alphabetical
  // order for the middle range to work.
  return q
    .selectFrom('users')
    .select(['id', 'name', 'email', 'user_type'])
    .where('institute_id', '=', instituteId)
    .where((eb) =>
      eb.or([
        eb('user_type', '<', 'parent'),
        eb.and([eb('user_type', '>', 'parent'), eb('user_type', '<', 'student')]),
        eb('user_type', '>', 'student'),
      ]),
    )
    .where('is_active', '=', 1)
    .orderBy('name')
    .execute();
}

/** Which of the given users are staff-side users of the school. */
export async function staffSideIds(q: Query, instituteId: number, userIds: readonly number[]) {
  if (userIds.length === 0) return new Set<number>();
  // Ids that are unknown, of another school, or of a student or parent are simply absent from the
  // set. Unlike `staffUsers`, this does not look at `is_active`, so a deactivated staff user's id
  // is still returned.
  const rows = await q
    .selectFrom('users')
    .select('id')
    .where('id', 'in', userIds)
    .where('institute_id', '=', instituteId)
    .where('user_type', 'not in', ['student', 'parent'])
    .execute();
  return new Set(rows.map((r) => r.id));
}

export type RoleFields = { name: string; description: string | null; permissions: string[] };

/**
 * Replaces the role's whole list: the old rows go first, then each permission is written with its
 * index as `position`, the first at 0. An empty list stops after the delete and leaves the role
 * with none, since an insert needs at least one row.
 */
async function writePermissions(q: Query, roleId: number, permissions: string[]) {
  await q.deleteFrom('role_permissions').where('role_id', '=', roleId).execute();
  if (permissions.length > 0)
    await q
      .insertInto('role_permissions')
      .values(
        permissions.map((permission, position) => ({ role_id: roleId, permission, position })),
      )
      .execute();
}

export async function insertRole(
  q: Query,
  instituteId: number,
  role: RoleFields,
  stamp: string,
): Promise<number> {
  const r = await q
    .insertInto('roles')
    .values({
      institute_id: instituteId,
      name: role.name,
      description: role.description,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The role row comes first because its generated id is needed for the permission rows.
  await writePermissions(q, r.id, role.permissions);
  return r.id;
}

export async function updateRole(
  q: Query,
  instituteId: number,
  roleId: number,
  role: RoleFields,
  stamp: string,
) {
  // The school is matched on the `roles` row only; the permissions are then written by `roleId`
  // alone. The caller must therefore know already that the role is the school's, as `findRole` can
  // tell.
  await q
    .updateTable('roles')
    .set({ name: role.name, description: role.description, updated_at: stamp })
    .where('id', '=', roleId)
    .where('institute_id', '=', instituteId)
    .execute();
  await writePermissions(q, roleId, role.permissions);
}

/**
 * The given ids become the full set of holders, so an empty list removes them all. Ids are not
 * checked here; `staffSideIds` tells which ones qualify.
 */
export async function setHolders(q: Query, roleId: number, userIds: readonly number[]) {
  await q.deleteFrom('role_users').where('role_id', '=', roleId).execute();
  if (userIds.length > 0)
    await q
      .insertInto('role_users')
      .values(userIds.map((user_id) => ({ role_id: roleId, user_id })))
      .execute();
}
