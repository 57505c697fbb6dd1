import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { forbidden, unauthorized } from '../lib/errors';
import { FULL_ADMIN_TYPES, PERMISSION_CATALOG, grants } from './permissions';
import { hashToken } from './tokens';

/** Who is calling: the signed-in user with everything access decisions need. */
export type Caller = {
  sessionId: number;
  userId: number;
  instituteId: number;
  name: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  userType: string;
  isFullAdmin: boolean;
  rbacRoles: string[];
  permissions: string[];
  staff: {
    id: number;
    name: string;
    employeeId: string;
    designation: string;
    department: string | null;
    isTeacher: boolean;
  } | null;
  student: { id: number; className: string; batchName: string } | null;
};

/** The word that picks the app's dashboard. */
export function roleWord(userType: string): string {
  const t = userType.toLowerCase();
  return t === 'student' || t === 'parent' || t === 'teacher' ? t : 'admin';
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export function loadCaller(db: Db, token: string, nowMs: number): Caller | undefined {
  const row = db
    .prepare(
      `SELECT s.id AS session_id, u.id, u.institute_id, u.name, u.email, u.phone, u.avatar, u.user_type
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.is_active = 1
          AND u.institute_id = s.institute_id`,
    )
    .get(hashToken(token), nowMs) as
    | {
        session_id: number;
        id: number;
        institute_id: number;
        name: string;
        email: string;
        phone: string | null;
        avatar: string | null;
        user_type: string;
      }
    | undefined;
  if (!row) return undefined;
  return describeUser(db, row, row.session_id);
}

export function describeUser(
  db: Db,
  u: {
    id: number;
    institute_id: number;
    name: string;
    email: string;
    phone: string | null;
    avatar: string | null;
    user_type: string;
  },
  sessionId: number,
): Caller {
  const roles = db
    .prepare(
      `SELECT r.id, r.name FROM roles r JOIN role_users ru ON ru.role_id = r.id
        WHERE ru.user_id = ? AND r.institute_id = ? ORDER BY r.name`,
    )
    .all(u.id, u.institute_id) as { id: number; name: string }[];
  const isFullAdmin = FULL_ADMIN_TYPES.has(u.user_type.toLowerCase());
  let permissions: string[];
  if (isFullAdmin) {
    permissions = PERMISSION_CATALOG.map((p) => p.name);
  } else {
    const rows = db
      .prepare(
        `SELECT DISTINCT rp.permission FROM role_permissions rp
           JOIN role_users ru ON ru.role_id = rp.role_id
           JOIN roles r ON r.id = rp.role_id
          WHERE ru.user_id = ? AND r.institute_id = ?
          ORDER BY rp.permission`,
      )
      .all(u.id, u.institute_id) as { permission: string }[];
    permissions = rows.map((r) => r.permission);
  }
  const staff = db
    .prepare(
      'SELECT id, name, employee_id, designation, department, is_teacher FROM staff WHERE user_id = ? AND institute_id = ?',
    )
    .get(u.id, u.institute_id) as
    | {
        id: number;
        name: string;
        employee_id: string;
        designation: string;
        department: string | null;
        is_teacher: number;
      }
    | undefined;
  const student = db
    .prepare(
      `SELECT s.id, c.name AS class_name, b.name AS batch_name FROM students s
         JOIN classes c ON c.id = s.class_id JOIN batches b ON b.id = s.batch_id
        WHERE s.user_id = ? AND s.institute_id = ?`,
    )
    .get(u.id, u.institute_id) as
    { id: number; class_name: string; batch_name: string } | undefined;
  return {
    sessionId,
    userId: u.id,
    instituteId: u.institute_id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    avatar: u.avatar,
    userType: u.user_type,
    isFullAdmin,
    rbacRoles: roles.map((r) => r.name),
    permissions,
    staff: staff
      ? {
          id: staff.id,
          name: staff.name,
          employeeId: staff.employee_id,
          designation: staff.designation,
          department: staff.department,
          isTeacher: staff.is_teacher === 1,
        }
      : null,
    student: student
      ? { id: student.id, className: student.class_name, batchName: student.batch_name }
      : null,
  };
}

export function userJson(c: Caller) {
  return {
    id: c.userId,
    name: c.name,
    email: c.email,
    phone: c.phone,
    avatar: c.avatar,
    user_type: c.userType,
    rbac_roles: c.rbacRoles,
    permissions: c.permissions,
    is_full_admin: c.isFullAdmin,
  };
}

export function roleContextJson(c: Caller) {
  return {
    role: roleWord(c.userType),
    user_type: c.userType,
    institute_id: c.instituteId,
    rbac_roles: c.rbacRoles,
    permissions: c.permissions,
    is_full_admin: c.isFullAdmin,
    has_staff_profile: c.staff !== null,
    staff_id: c.staff ? c.staff.id : null,
    student_id: c.student ? c.student.id : null,
    class: c.student ? c.student.className : null,
    batch: c.student ? c.student.batchName : null,
    designation: c.staff ? c.staff.designation : null,
  };
}

// ---- access rules -------------------------------------------------------

export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw unauthorized();
  return req.caller;
}

export function hasPermission(c: Caller, key: string): boolean {
  return c.isFullAdmin || grants(c.permissions, key);
}

export function requirePermission(c: Caller, key: string): void {
  if (!hasPermission(c, key)) {
    throw forbidden(`You need the "${key}" permission for this action.`);
  }
}

const isTeacherType = (c: Caller) => c.userType.toLowerCase() === 'teacher';

/** Staff-side users: anyone who is neither a student nor a parent. */
export function requireStaffSide(c: Caller): void {
  const t = c.userType.toLowerCase();
  if (t === 'student' || t === 'parent') throw forbidden('This area is for school staff only.');
}

/** The administration workspace: full administrators and non-teaching staff. */
export function requireAdminWorkspace(c: Caller): void {
  requireStaffSide(c);
  if (!c.isFullAdmin && isTeacherType(c)) {
    throw forbidden('Teachers use the faculty portal; this area is for administration staff.');
  }
}

/** Teacher tools: a teacher, or a staff member granted the tool's permission. */
export function requireTeacherTool(c: Caller, permission: string): void {
  requireStaffSide(c);
  if (isTeacherType(c) || hasPermission(c, permission)) return;
  throw forbidden(`Only teachers or staff with the "${permission}" permission may use this tool.`);
}

export function requireUserType(c: Caller, type: 'student' | 'parent'): void {
  if (c.userType.toLowerCase() !== type) {
    throw forbidden(
      type === 'student' ? 'This area is for students only.' : 'This area is for parents only.',
    );
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}
