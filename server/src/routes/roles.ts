/*
 * Lets staff holding manage_roles list, create and edit a school's roles and decide who holds
 * them. Routes that name a role find it in a hook before body validation and pass it to the
 * handler through a map keyed by request. Writes do their checks inside the same transaction as
 * the change, using the transaction's own query object. Answers are then built by one shared
 * function that reads permissions and holders back from the database, so they show what was stored
 * and not what was sent.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { normalizeName } from '../lib/bounds';
import { validated } from '../lib/bodySchema';
import { ValidationError, notFound } from '../lib/errors';
import { istDateTime } from '../lib/time';
import { writeTransaction, type Query } from '../db/query';
import {
  findRole as findRoleRow,
  insertRole,
  otherRoleNames,
  roleMembers,
  rolesOf,
  setHolders,
  staffSideIds,
  staffUsers,
  updateRole,
  type RoleRow,
} from '../repositories/roles';
import { HoldersBody, RoleBody } from '../schemas/roles';
import { idOf, toId } from '../schemas/fields';
import { staffWith } from '../security/access';
import { callerOf } from '../security/caller';
import { PERMISSION_CATALOG } from '../security/permissions';

const config = { access: staffWith('manage_roles') };
const createRole = { config, ...validated({ body: RoleBody }) };
type ById = { Params: { id: string } };

export const roleRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    /** Roles as the app reads them: two queries for their permissions and holders, however many roles. */
    const rolesJson = async (roles: RoleRow[]) => {
      // Both member lists come back flat for all the roles together and are grouped by role id
      // below.
      const members = await roleMembers(
        q,
        roles.map((r) => r.id),
      );
      const permissions = new Map<number, string[]>();
      const holders = new Map<number, number[]>();
      // Appends to the list under a key, creating it on first use. The rows of a role need not be
      // adjacent, and values keep the order in which they arrive.
      const push = <T>(m: Map<number, T[]>, k: number, v: T) => {
        const list = m.get(k);
        if (list) list.push(v);
        else m.set(k, [v]);
      };
      for (const r of members.permissions) push(permissions, r.role_id, r.permission);
      for (const r of members.holders) push(holders, r.role_id, r.user_id);
      return roles.map((role) => {
        // A role with no rows has no entry in the map, and the empty list makes its counts 0.
        const perms = permissions.get(role.id) ?? [];
        const userIds = holders.get(role.id) ?? [];
        return {
          id: role.id,
          name: role.name,
          description: role.description,
          staff_count: userIds.length,
          permissions_count: perms.length,
          permissions: perms,
          user_ids: userIds,
        };
      });
    };
    // One role in gives exactly one object out, so the first element is always there.
    const roleJson = async (role: RoleRow) => (await rolesJson([role]))[0];

    // An id that cannot be parsed never reaches the database and gets the same 404 as a role the
    // school does not have.
    const findRole = async (inst: number, rawId: string) => {
      const roleId = toId(rawId);
      const role = roleId === undefined ? undefined : await findRoleRow(q, inst, roleId);
      if (!role) throw notFound('No such role in your school.');
      return role;
    };

    /** The role the address names, found before the body is checked: an unknown one is 404. */
    const named = new WeakMap<FastifyRequest, RoleRow>();
    // Depends on the caller being known already, because the search is limited to that caller's
    // institute.
    const findNamed = async (req: FastifyRequest) => {
      named.set(req, await findRole(callerOf(req).instituteId, (req.params as { id: string }).id));
    };
    // For handlers whose route runs findNamed first; on a route without that hook the map has no
    // entry and this throws the 404.
    const namedRole = (req: FastifyRequest) => {
      const role = named.get(req);
      if (!role) throw notFound('No such role in your school.');
      return role;
    };
    // `before` is what puts the lookup ahead of the body check. A bad body sent to an unknown role
    // therefore gives 404 and not a validation error.
    const editRole = { config, ...validated({ body: RoleBody }, { before: [findNamed] }) };
    const writeHolders = { config, ...validated({ body: HoldersBody }, { before: [findNamed] }) };

    const readRoleBody = (body: unknown) => {
      const b = body as Static<typeof RoleBody>;
      // Compared as people read them: "Ｃｏｏｒｄｉｎａｔｏｒ", "Coordinator\u200b" and "coordinator" clash.
      const name = normalizeName(b.name);
      // Tested after normalising, since a name that was not empty as typed may have nothing left
      // by then.
      if (name === '') throw new ValidationError({ name: ['The name field is required.'] });
      // Duplicates are dropped and the first occurrence keeps its place, so the same permission
      // sent twice is passed on for writing once.
      const permissions = [...new Set(b.permissions)];
      // An empty description becomes null, so a missing and a blank one are handed on alike.
      return { name, description: b.description || null, permissions };
    };

    /** Refuses a name that reads like another role's of the school. */
    const requireFreeName = async (trx: Query, inst: number, name: string, exceptId?: number) => {
      const folded = name.toLowerCase();
      const others = await otherRoleNames(trx, inst, exceptId);
      // Stored names are normalised again before comparing, so the match does not depend on the
      // form in which they were saved.
      if (others.some((n) => normalizeName(n).toLowerCase() === folded))
        throw new ValidationError({ name: ['A role with this name already exists.'] });
    };

    app.get('/admin/roles', { config }, async (req) => {
      const c = callerOf(req);
      const roles = await rolesOf(q, c.instituteId);
      const staff = await staffUsers(q, c.instituteId);
      return {
        success: true,
        message: 'Roles loaded.',
        data: await rolesJson(roles),
        permissions_catalog: PERMISSION_CATALOG.map((p) => ({
          name: p.name,
          module: p.module,
          description: p.description,
        })),
        staff_users: staff,
      };
    });

    app.post('/admin/roles', createRole, async (req, reply) => {
      const c = callerOf(req);
      const b = readRoleBody(req.body);
      // Taken before the transaction, so time spent waiting for the lock does not shift the
      // creation stamp.
      const stamp = istDateTime(ctx.clock());
      // The name is checked and the role written under one write lock: no second writer between.
      const roleId = await writeTransaction(q, async (trx) => {
        await requireFreeName(trx, c.instituteId, b.name);
        return insertRole(trx, c.instituteId, b, stamp);
      });
      reply.code(201);
      return {
        success: true,
        message: `Role "${b.name}" created.`,
        data: await roleJson({ id: roleId, ...b }),
      };
    });

    app.put<ById>('/admin/roles/:id', editRole, async (req) => {
      const c = callerOf(req);
      const role = namedRole(req);
      const b = readRoleBody(req.body);
      // Both calls use `trx`. Passing `q` to either would take it out of the transaction that ties
      // the name check to the update.
      await writeTransaction(q, async (trx) => {
        await requireFreeName(trx, c.instituteId, b.name, role.id);
        await updateRole(trx, c.instituteId, role.id, b, istDateTime(ctx.clock()));
      });
      // Name and description come from the cleaned body, because the row found by the hook still
      // holds the values from before the edit.
      return {
        success: true,
        message: `Role "${b.name}" updated.`,
        data: await roleJson({ id: role.id, ...b }),
      };
    });

    app.post<ById>('/admin/roles/:id/assign-staff', writeHolders, async (req) => {
      const c = callerOf(req);
      const role = namedRole(req);
      // Ids are converted before the Set removes duplicates, so two spellings of one id count
      // once, both in the write and in the message's total.
      const ids = [...new Set((req.body as Static<typeof HoldersBody>).user_ids.map(idOf))];
      await writeTransaction(q, async (trx) => {
        const staff = await staffSideIds(trx, c.instituteId, ids);
        // All the unknown ids are gathered so that the error can name every one. A single bad id
        // refuses the whole list, because the throw comes before setHolders.
        const unknown = ids.filter((u) => !staff.has(u));
        if (unknown.length > 0) {
          throw new ValidationError({
            user_ids: [`These users are not staff of your school: ${unknown.join(', ')}.`],
          });
        }
        await setHolders(trx, role.id, ids);
      });
      // `role` was read before the write, which is fine here because only its holders changed, and
      // roleJson fetches those anew.
      return {
        success: true,
        message: `${ids.length} staff member${ids.length === 1 ? '' : 's'} now hold the role "${role.name}".`,
        data: await roleJson(role),
      };
    });
  };
