import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { normalizeName } from '../lib/bounds';
import { validated } from '../lib/bodySchema';
import { ValidationError, notFound } from '../lib/errors';
import { istDateTime } from '../lib/time';
import { HoldersBody, RoleBody } from '../schemas/roles';
import { idOf, toId } from '../schemas/fields';
import { staffWith } from '../security/access';
import { callerOf } from '../security/caller';
import { PERMISSION_CATALOG } from '../security/permissions';

const STAFF_SIDE = "user_type NOT IN ('student', 'parent')";
/** The same users as STAFF_SIDE, as ranges the (institute_id, user_type) index can serve. */
const STAFF_SIDE_RANGES =
  "(user_type < 'parent' OR (user_type > 'parent' AND user_type < 'student') OR user_type > 'student')";

const config = { access: staffWith('manage_roles') };
const createRole = { config, ...validated({ body: RoleBody }) };
type ById = { Params: { id: string } };

export const roleRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    type RoleRow = { id: number; name: string; description: string | null };

    /** Roles as the app reads them: two queries for their permissions and holders, however many roles. */
    const rolesJson = (roles: RoleRow[]) => {
      const ids = JSON.stringify(roles.map((r) => r.id));
      const permissions = new Map<number, string[]>();
      const holders = new Map<number, number[]>();
      const push = <T>(m: Map<number, T[]>, k: number, v: T) => {
        const list = m.get(k);
        if (list) list.push(v);
        else m.set(k, [v]);
      };
      if (roles.length > 0) {
        for (const r of db
          .prepare(
            'SELECT role_id, permission FROM role_permissions WHERE role_id IN (SELECT value FROM json_each(?)) ORDER BY role_id, position',
          )
          .all(ids) as { role_id: number; permission: string }[])
          push(permissions, r.role_id, r.permission);
        for (const r of db
          .prepare(
            'SELECT role_id, user_id FROM role_users WHERE role_id IN (SELECT value FROM json_each(?)) ORDER BY role_id, user_id',
          )
          .all(ids) as { role_id: number; user_id: number }[])
          push(holders, r.role_id, r.user_id);
      }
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
    const roleJson = (role: RoleRow) => rolesJson([role])[0];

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

    /** The role the address names, found before the body is checked: an unknown one is 404. */
    const named = new WeakMap<FastifyRequest, RoleRow>();
    const findNamed = async (req: FastifyRequest) => {
      named.set(req, findRole(callerOf(req).instituteId, (req.params as { id: string }).id));
    };
    const namedRole = (req: FastifyRequest) => {
      const role = named.get(req);
      if (!role) throw notFound('No such role in your school.');
      return role;
    };
    const editRole = { config, ...validated({ body: RoleBody }, { before: [findNamed] }) };
    const writeHolders = { config, ...validated({ body: HoldersBody }, { before: [findNamed] }) };

    const readRoleBody = (body: unknown, inst: number, exceptId?: number) => {
      const b = body as Static<typeof RoleBody>;
      // Compared as people read them: "Ｃｏｏｒｄｉｎａｔｏｒ", "Coordinator\u200b" and "coordinator" clash.
      const name = normalizeName(b.name);
      if (name === '') throw new ValidationError({ name: ['The name field is required.'] });
      const folded = name.toLowerCase();
      const others = db
        .prepare('SELECT id, name FROM roles WHERE institute_id = ? AND id IS NOT ?')
        .all(inst, exceptId ?? null) as { id: number; name: string }[];
      if (others.some((r) => normalizeName(r.name).toLowerCase() === folded))
        throw new ValidationError({ name: ['A role with this name already exists.'] });
      const permissions = [...new Set(b.permissions)];
      return { name, description: b.description || null, permissions };
    };

    const writePermissions = (roleId: number, permissions: string[]) => {
      db.prepare('DELETE FROM role_permissions WHERE role_id = ?').run(roleId);
      const ins = db.prepare(
        'INSERT INTO role_permissions (role_id, permission, position) VALUES (?, ?, ?)',
      );
      permissions.forEach((p, i) => ins.run(roleId, p, i));
    };

    app.get('/admin/roles', { config }, async (req) => {
      const c = callerOf(req);
      const roles = db
        .prepare('SELECT id, name, description FROM roles WHERE institute_id = ? ORDER BY name')
        .all(c.instituteId) as { id: number; name: string; description: string | null }[];
      const staffUsers = db
        .prepare(
          `SELECT id, name, email, user_type FROM users WHERE institute_id = ? AND ${STAFF_SIDE_RANGES} AND is_active = 1 ORDER BY name`,
        )
        .all(c.instituteId);
      return {
        success: true,
        message: 'Roles loaded.',
        data: rolesJson(roles),
        permissions_catalog: PERMISSION_CATALOG.map((p) => ({
          name: p.name,
          module: p.module,
          description: p.description,
        })),
        staff_users: staffUsers,
      };
    });

    app.post('/admin/roles', createRole, async (req, reply) => {
      const c = callerOf(req);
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

    app.put<ById>('/admin/roles/:id', editRole, async (req) => {
      const c = callerOf(req);
      const role = namedRole(req);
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

    app.post<ById>('/admin/roles/:id/assign-staff', writeHolders, async (req) => {
      const c = callerOf(req);
      const role = namedRole(req);
      const ids = [...new Set((req.body as Static<typeof HoldersBody>).user_ids.map(idOf))];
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
