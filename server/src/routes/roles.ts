import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { normalizeName } from '../lib/bounds';
import { ValidationError, notFound } from '../lib/errors';
import { istDateTime } from '../lib/time';
import { list, read, text, toId } from '../lib/validate';
import { callerOf, requirePermission, requireStaffSide } from '../security/caller';
import { PERMISSION_CATALOG, PERMISSION_KEYS } from '../security/permissions';

const STAFF_SIDE = "user_type NOT IN ('student', 'parent')";

export const roleRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    const guard = (req: Parameters<typeof callerOf>[0]) => {
      const c = callerOf(req);
      requireStaffSide(c);
      requirePermission(c, 'manage_roles');
      return c;
    };

    const roleJson = (role: { id: number; name: string; description: string | null }) => {
      const permissions = (
        db
          .prepare('SELECT permission FROM role_permissions WHERE role_id = ? ORDER BY position')
          .all(role.id) as {
          permission: string;
        }[]
      ).map((r) => r.permission);
      const userIds = (
        db
          .prepare('SELECT user_id FROM role_users WHERE role_id = ? ORDER BY user_id')
          .all(role.id) as { user_id: number }[]
      ).map((r) => r.user_id);
      return {
        id: role.id,
        name: role.name,
        description: role.description,
        staff_count: userIds.length,
        permissions_count: permissions.length,
        permissions,
        user_ids: userIds,
      };
    };

    const findRole = (inst: number, rawId: string) => {
      const roleId = toId(rawId);
      const role =
        roleId === undefined
          ? undefined
          : (db
              .prepare('SELECT id, name, description FROM roles WHERE id = ? AND institute_id = ?')
              .get(roleId, inst) as
              { id: number; name: string; description: string | null } | undefined);
      if (!role) throw notFound('No such role in your school.');
      return role;
    };

    const readRoleBody = (body: unknown, inst: number, exceptId?: number) => {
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
      const folded = name.toLowerCase();
      const others = db
        .prepare('SELECT id, name FROM roles WHERE institute_id = ? AND id IS NOT ?')
        .all(inst, exceptId ?? null) as { id: number; name: string }[];
      if (others.some((r) => normalizeName(r.name).toLowerCase() === folded))
        throw new ValidationError({ name: ['A role with this name already exists.'] });
      return { name, description: b.description || null, permissions: b.permissions! };
    };

    const writePermissions = (roleId: number, permissions: string[]) => {
      db.prepare('DELETE FROM role_permissions WHERE role_id = ?').run(roleId);
      const ins = db.prepare(
        'INSERT INTO role_permissions (role_id, permission, position) VALUES (?, ?, ?)',
      );
      permissions.forEach((p, i) => ins.run(roleId, p, i));
    };

    app.get('/admin/roles', async (req) => {
      const c = guard(req);
      const roles = db
        .prepare('SELECT id, name, description FROM roles WHERE institute_id = ? ORDER BY name')
        .all(c.instituteId) as { id: number; name: string; description: string | null }[];
      const staffUsers = db
        .prepare(
          `SELECT id, name, email, user_type FROM users WHERE institute_id = ? AND ${STAFF_SIDE} AND is_active = 1 ORDER BY name`,
        )
        .all(c.instituteId);
      return {
        success: true,
        message: 'Roles loaded.',
        data: roles.map(roleJson),
        permissions_catalog: PERMISSION_CATALOG.map((p) => ({
          name: p.name,
          module: p.module,
          description: p.description,
        })),
        staff_users: staffUsers,
      };
    });

    app.post('/admin/roles', async (req, reply) => {
      const c = guard(req);
      const b = readRoleBody(req.body, c.instituteId);
      const stamp = istDateTime(ctx.clock());
      const roleId = db.transaction(() => {
        const r = db
          .prepare(
            'INSERT INTO roles (institute_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(c.instituteId, b.name, b.description, stamp, stamp);
        const newId = Number(r.lastInsertRowid);
        writePermissions(newId, b.permissions);
        return newId;
      })();
      reply.code(201);
      return {
        success: true,
        message: `Role "${b.name}" created.`,
        data: roleJson({ id: roleId, ...b }),
      };
    });

    app.put<{ Params: { id: string } }>('/admin/roles/:id', async (req) => {
      const c = guard(req);
      const role = findRole(c.instituteId, req.params.id);
      const b = readRoleBody(req.body, c.instituteId, role.id);
      db.transaction(() => {
        db.prepare(
          'UPDATE roles SET name = ?, description = ?, updated_at = ? WHERE id = ? AND institute_id = ?',
        ).run(b.name, b.description, istDateTime(ctx.clock()), role.id, c.instituteId);
        writePermissions(role.id, b.permissions);
      })();
      return {
        success: true,
        message: `Role "${b.name}" updated.`,
        data: roleJson({ id: role.id, ...b }),
      };
    });

    app.post<{ Params: { id: string } }>('/admin/roles/:id/assign-staff', async (req) => {
      const c = guard(req);
      const role = findRole(c.instituteId, req.params.id);
      const b = read(req.body, {
        user_ids: list(toId, {
          max: 1000,
          itemMessage: 'Every user id must be a positive integer.',
        }),
      });
      const ids = b.user_ids!;
      const check = db.prepare(
        `SELECT id FROM users WHERE id = ? AND institute_id = ? AND ${STAFF_SIDE}`,
      );
      const unknown = ids.filter((u) => !check.get(u, c.instituteId));
      if (unknown.length > 0) {
        throw new ValidationError({
          user_ids: [`These users are not staff of your school: ${unknown.join(', ')}.`],
        });
      }
      db.transaction(() => {
        db.prepare('DELETE FROM role_users WHERE role_id = ?').run(role.id);
        const ins = db.prepare('INSERT INTO role_users (role_id, user_id) VALUES (?, ?)');
        for (const u of ids) ins.run(role.id, u);
      })();
      return {
        success: true,
        message: `${ids.length} staff member${ids.length === 1 ? '' : 's'} now hold the role "${role.name}".`,
        data: roleJson(role),
      };
    });
  };
