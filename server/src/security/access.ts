import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

import {
  callerOf,
  hasPermission,
  requireAdminWorkspace,
  requirePermission,
  requireStaffSide,
  requireTeacherTool,
  requireUserType,
  type Caller,
} from './caller';
import { settle } from './speculation';

/**
 * Who may call a route, declared in its options (`config: { access: … }`) and checked by one
 * hook before the request is validated or handled: a refused caller gets 403 with the reason,
 * whatever they sent. Checks that depend on the data a request names (a class the teacher
 * teaches, a child of the parent's own) stay with the handler.
 */
export type Access = (c: Caller) => void;

/** Any signed-in user. */
export const signedIn: Access = () => undefined;

/** Staff-side users: anyone who is neither a student nor a parent. */
export const staffSide: Access = requireStaffSide;

/** Staff-side users holding `permission`. */
export const staffWith =
  (permission: string): Access =>
  (c) => {
    requireStaffSide(c);
    requirePermission(c, permission);
  };

/** The administration workspace: full administrators and non-teaching staff. */
export const adminWorkspace: Access = requireAdminWorkspace;

/** A teacher, or a staff member granted the tool's permission. */
export const teacherTool =
  (permission: string): Access =>
  (c) =>
    requireTeacherTool(c, permission);

export const onlyFor =
  (type: 'student' | 'parent'): Access =>
  (c) =>
    requireUserType(c, type);

/** Holders of `permission` pass; anyone else is checked by `otherwise`. */
export const withPermissionOr =
  (permission: string, otherwise: Access): Access =>
  (c) => {
    if (!hasPermission(c, permission)) otherwise(c);
  };

/**
 * Checks each route's declared access before validation, and refuses to register a route of the
 * scope that declares neither `access` nor `public`.
 */
export function guardRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const config = route.config as { access?: Access; public?: boolean } | undefined;
    if (!config?.public && !config?.access) {
      throw new Error(`${String(route.method)} ${route.url} declares no access rule.`);
    }
  });
  app.addHook('preValidation', async (req: FastifyRequest) => {
    const access = req.routeOptions.config.access;
    if (!access) return;
    try {
      access(callerOf(req));
    } catch (err) {
      // A remembered caller is never refused on the guess: the fresh caller decides (settling
      // checks it, and refuses it in its own words, when it is another).
      if (!req.speculation || (await settle(req)) === 'stands') throw err;
    }
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}
