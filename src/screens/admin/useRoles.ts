import { useCallback, useEffect, useState } from 'react';

import { ApiConstants } from '../../core/constants/apiConstants';
import { ApiService } from '../../core/services/apiService';
import { usePageLoad } from '../../core/state/usePageLoad';
import { saveThenReload, type SaveOutcome } from './saveThenReload';
import {
  readRolesPage,
  roleBody,
  type PermissionCatalogEntry,
  type RoleObject,
  type StaffUserEntry,
} from '../../models/roleModel';

export const RolesMessages = {
  loadFailed: 'Failed to load RBAC roles.',
  saveFailed: 'Failed to save the role.',
  assignFailed: 'Failed to save the staff assignment.',
  unreadableRole: 'This role cannot be changed: its identifier is not a number.',
} as const;

/** A role as the editor sends it; `role` is the one edited, undefined for a new role. */
export type RoleDraft = {
  role: RoleObject | undefined;
  name: string;
  description: string;
  permissions: readonly string[];
};

const NONE: readonly never[] = Object.freeze([]);

/**
 * The roles screen's requests and what they brought: the roles, the permission catalogue and the
 * staff users, and the writes of a role or of its holders. Nothing is applied once the screen
 * has gone; the writes then answer undefined.
 */
export function useRoles() {
  const { isLoading, errorMessage, begin, settle, stillShown } = usePageLoad(
    RolesMessages.loadFailed,
  );
  const [roles, setRoles] = useState<readonly RoleObject[]>(NONE);
  const [catalog, setCatalog] = useState<readonly PermissionCatalogEntry[]>(NONE);
  const [staffUsers, setStaffUsers] = useState<readonly StaffUserEntry[]>(NONE);

  /** Fetches the roles; the caller has raised the loading flag. */
  const requestRoles = useCallback(
    () =>
      settle(ApiService.get(ApiConstants.adminRoles), (answer) => {
        const page = readRolesPage(answer.data, answer.envelope);
        setRoles(page.roles);
        setCatalog(page.catalog);
        setStaffUsers(page.staffUsers);
        return undefined;
      }),
    [settle],
  );

  const loadRoles = useCallback(() => {
    begin();
    return requestRoles();
  }, [begin, requestRoles]);

  useEffect(() => {
    // The screen starts in its loading state, so the first load only fetches.
    void requestRoles();
  }, [requestRoles]);

  /** Creates or edits a role; a stored role reloads the list. */
  const saveRole = useCallback(
    (draft: RoleDraft): Promise<SaveOutcome | undefined> =>
      // A refused save keeps the sheet and what was chosen in it.
      saveThenReload(
        async () => {
          const body = roleBody(draft.name, draft.description, draft.permissions);
          if (draft.role === undefined) {
            await ApiService.post(ApiConstants.adminRoles, { body });
          } else {
            const id = draft.role.id;
            if (id === undefined) throw new Error(RolesMessages.unreadableRole);
            await ApiService.put(ApiConstants.adminRole(id), body);
          }
        },
        RolesMessages.saveFailed,
        { stillShown, reload: loadRoles },
      ),
    [loadRoles, stillShown],
  );

  /** Replaces the role's holders; a stored assignment reloads the list. */
  const saveAssignment = useCallback(
    (role: RoleObject, userIds: readonly number[]): Promise<SaveOutcome | undefined> =>
      saveThenReload(
        async () => {
          const id = role.id;
          if (id === undefined) throw new Error(RolesMessages.unreadableRole);
          await ApiService.post(ApiConstants.adminAssignRoleStaff(id), {
            body: { user_ids: [...userIds] },
          });
        },
        RolesMessages.assignFailed,
        { stillShown, reload: loadRoles },
      ),
    [loadRoles, stillShown],
  );

  return {
    isLoading,
    errorMessage,
    roles,
    catalog,
    staffUsers,
    loadRoles,
    saveRole,
    saveAssignment,
  };
}
