import type { FastifyRequest } from 'fastify';

import type { Query } from '../db/query';
import {
  callerOfOpenedSession,
  callerOfSession,
  callerOfSessionAlongside,
  type CallerRow,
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
  student: {
    id: number;
    classId: number;
    batchId: number;
    className: string;
    batchName: string;
  } | null;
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

/** The caller holding this token's session; undefined when the session is not (or no longer) valid. */
export async function loadCaller(
  q: Query,
  token: string,
  nowMs: number,
): Promise<Caller | undefined> {
  return loadCallerByHash(q, hashToken(token), nowMs);
}

/** The caller holding the session with this token hash. */
export async function loadCallerByHash(
  q: Query,
  tokenHash: string,
  nowMs: number,
): Promise<Caller | undefined> {
  return callerFromRows(await callerOfSession(q, tokenHash, nowMs));
}

/**
 * The caller holding the session with this token hash, read beside the next reads sent together
 * (see `callerOfSessionAlongside`); undefined when the session is not (or no longer) valid.
 */
export async function loadCallerAlongside(
  q: Query,
  tokenHash: string,
  nowMs: number,
): Promise<Caller | undefined> {
  return callerFromRows(await callerOfSessionAlongside(q, tokenHash, nowMs));
}

/** The caller of a session just opened at sign-in. */
export async function describeSession(q: Query, sessionId: number): Promise<Caller> {
  const caller = callerFromRows(await callerOfOpenedSession(q, sessionId));
  if (!caller) throw new Error('The session just opened is not there.');
  return caller;
}

/** A column the caller statement always fills for this kind of row. */
function filled<T>(value: T | null, column: string): T {
  if (value === null) throw new Error(`A caller row came without its ${column}.`);
  return value;
}

/** Builds the caller from its rows (the account first, then roles, grants, staff, student). */
export function callerFromRows(rows: readonly CallerRow[]): Caller | undefined {
  const u = rows[0];
  if (u === undefined || u.kind !== 0) return undefined;
  const userType = filled(u.t5, 'user type');
  const isFullAdmin = FULL_ADMIN_USER_TYPES.has(userType.toLowerCase());
  const rbacRoles: string[] = [];
  const granted: string[] = [];
  let staff: Caller['staff'] = null;
  let student: Caller['student'] = null;
  for (let i = 1; i < rows.length; i++) {
    const r = rows[i];
    if (r.kind === 1) rbacRoles.push(filled(r.t1, 'role name'));
    else if (r.kind === 2) {
      const permission = filled(r.t1, 'permission');
      if (granted[granted.length - 1] !== permission) granted.push(permission);
    } else if (r.kind === 3) {
      staff ??= {
        id: filled(r.id, 'staff id'),
        name: filled(r.t1, 'staff name'),
        employeeId: filled(r.t2, 'employee id'),
        designation: filled(r.t3, 'designation'),
        department: r.t4,
        isTeacher: Number(r.n1) === 1,
      };
    } else if (r.kind === 4) {
      student ??= {
        id: filled(r.id, 'student id'),
        classId: filled(r.n1, 'class id'),
        batchId: filled(r.n2, 'batch id'),
        className: filled(r.t1, 'class name'),
        batchName: filled(r.t2, 'batch name'),
      };
    }
  }
  return {
    sessionId: filled(u.id, 'session id'),
    userId: filled(u.n1, 'user id'),
    instituteId: filled(u.n2, 'institute id'),
    name: filled(u.t1, 'name'),
    email: filled(u.t2, 'e-mail'),
    phone: u.t3,
    avatar: u.t4,
    userType,
    isFullAdmin,
    rbacRoles,
    permissions: isFullAdmin ? PERMISSION_CATALOG.map((p) => p.name) : granted,
    staff,
    student,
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
