import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { normalizeName } from '../lib/bounds';
import { ValidationError, notFound } from '../lib/errors';
import { istDateTime } from '../lib/time';
import { list, read, text, toId } from '../lib/validate';
import { callerOf, requirePermission, requireStaffSide } from '../security/caller';
import { PERMISSION_CATALOG, PERMISSION_KEYS } from '../security/permissions';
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

export const roleRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    const guard = (req: Parameters<typeof callerOf>[0]) => {
      const c = callerOf(req);
      requireStaffSide(c);
      requirePermission(c, 'manage_roles');
      return c;
    };

    /** Roles as the app reads them: two queries for their permissions and holders, however many roles. */
    const rolesJson = async (roles: RoleRow[]) => {
      const members = await roleMembers(
        q,
        roles.map((r) => r.id),
      );
      const permissions = new Map<number, string[]>();
      const holders = new Map<number, number[]>();
      const push = <T>(m: Map<number, T[]>, k: number, v: T) => {
        const list = m.get(k);
        if (list) list.push(v);
        else m.set(k, [v]);
      };
      for (const r of members.permissions) push(permissions, r.role_id, r.permission);
      for (const r of members.holders) push(holders, r.role_id, r.user_id);
      return roles.map((role) => {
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
    const roleJson = async (role: RoleRow) => (await rolesJson([role]))[0];

    const findRole = async (inst: number, rawId: string) => {
      const roleId = toId(rawId);
      const role = roleId === undefined ? undefined : await findRoleRow(q, inst, roleId);
      if (!role) throw notFound('No such role in your school.');
      return role;
    };

    const readRoleBody = (body: unknown) => {
      const b = read(body, {
        name: text({ required: true, max: 100 }),
        description: text({ max: 500 }),
        permissions: list(
          (v) => (typeof v === 'string' && PERMISSION_KEYS.has(v) ? v : undefined),
          {
            max: PERMISSION_CATALOG.length,
            itemMessage: 'Every permission must be a key from the permission catalogue.',
          },
        ),
      });
      // Compared as people read them: "Ｃｏｏｒｄｉｎａｔｏｒ", "Coordinator\u200b" and "coordinator" clash.
      const name = normalizeName(b.name!);
      if (name === '') throw new ValidationError({ name: ['The name field is required.'] });
      return { name, description: b.description || null, permissions: b.permissions! };
    };

    /** Refuses a name that reads like another role's of the school. */
    const requireFreeName = async (trx: Query, inst: number, name: string, exceptId?: number) => {
      const folded = name.toLowerCase();
      const others = await otherRoleNames(trx, inst, exceptId);
      if (others.some((n) => normalizeName(n).toLowerCase() === folded))
        throw new ValidationError({ name: ['A role with this name already exists.'] });
    };

    app.get('/admin/roles', async (req) => {
      const c = guard(req);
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

    app.post('/admin/roles', async (req, reply) => {
      const c = guard(req);
      const b = readRoleBody(req.body);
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

    app.put<{ Params: { id: string } }>('/admin/roles/:id', async (req) => {
      const c = guard(req);
      const role = await findRole(c.instituteId, req.params.id);
      const b = readRoleBody(req.body);
      await writeTransaction(q, async (trx) => {
        await requireFreeName(trx, c.instituteId, b.name, role.id);
        await updateRole(trx, c.instituteId, role.id, b, istDateTime(ctx.clock()));
      });
      return {
        success: true,
        message: `Role "${b.name}" updated.`,
        data: await roleJson({ id: role.id, ...b }),
      };
    });

    app.post<{ Params: { id: string } }>('/admin/roles/:id/assign-staff', async (req) => {
      const c = guard(req);
      const role = await findRole(c.instituteId, req.params.id);
      const b = read(req.body, {
        user_ids: list(toId, {
          max: 1000,
          itemMessage: 'Every user id must be a positive integer.',
        }),
      });
      const ids = b.user_ids!;
      await writeTransaction(q, async (trx) => {
        const staff = await staffSideIds(trx, c.instituteId, ids);
        const unknown = ids.filter((u) => !staff.has(u));
        if (unknown.length > 0) {
          throw new ValidationError({
            user_ids: [`These users are not staff of your school: ${unknown.join(', ')}.`],
          });
        }
        await setHolders(trx, role.id, ids);
      });
      return {
        success: true,
        message: `${ids.length} staff member${ids.length === 1 ? '' : 's'} now hold the role "${role.name}".`,
        data: await roleJson(role),
      };
    });
  };
