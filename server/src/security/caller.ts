import type { FastifyRequest } from 'fastify';

import type { Query } from '../db/query';
import {
  grantedPermissions,
  userAccess,
  userOfSession,
  type UserRow,
} from '../repositories/accounts';
import { forbidden, unauthorized } from '../lib/errors';
import { FULL_ADMIN_USER_TYPES, grants } from '../../../shared/permissions';
import { PERMISSION_CATALOG } from './permissions';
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

export async function loadCaller(
  q: Query,
  token: string,
  nowMs: number,
): Promise<Caller | undefined> {
  const row = await userOfSession(q, hashToken(token), nowMs);
  if (!row) return undefined;
  return describeUser(q, row, row.session_id);
}

export async function describeUser(q: Query, u: UserRow, sessionId: number): Promise<Caller> {
  const { roles, staff, student } = await userAccess(q, u.id, u.institute_id);
  const isFullAdmin = FULL_ADMIN_USER_TYPES.has(u.user_type.toLowerCase());
  const permissions = isFullAdmin
    ? PERMISSION_CATALOG.map((p) => p.name)
    : await grantedPermissions(q, u.id, u.institute_id);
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
