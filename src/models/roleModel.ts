import {
  asJsonObject,
  isJsonObject,
  parseInteger,
  readArray,
  readOptionalTextForm,
  textFormOf,
  type JsonObject,
} from '../core/utils/jsonRead';

/**
 * A custom role, read from the service's `id`, `name`, `description`, `staff_count`,
 * `permissions_count`, `permissions` and `user_ids`. Texts are the members' text forms,
 * undefined when missing or null.
 */
export type RoleObject = Readonly<{
  /** The identifier for the paths of edit and assignment; undefined when it is no integer. */
  id: number | undefined;
  /** The identifier's text form, "" when missing: it keys the list's rows. */
  idText: string;
  name: string | undefined;
  description: string | undefined;
  staffCount: string | undefined;
  permissionsCount: string | undefined;
  /** The role's permission keys, as texts, in their order. */
  permissions: readonly string[];
  /** The role's holders read as integers; unreadable entries and repeats left out. */
  userIds: readonly number[];
}>;

/** A permission of the catalogue: its key (`name`), `module` and `description`, "" when missing. */
export type PermissionCatalogEntry = Readonly<{
  name: string;
  module: string;
  description: string;
}>;

/** A staff user who may hold roles: `id` (undefined when it is no integer), `name`, `email`, `user_type`. */
export type StaffUserEntry = Readonly<{
  id: number | undefined;
  name: string | undefined;
  email: string;
  userType: string;
}>;

/** An integer read from the text form of a value (5 and "5" give 5); anything else gives undefined. */
export function integerFromTextForm(
  value: unknown,
  holder?: object,
  key?: string,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  return parseInteger(textFormOf(value, holder, key));
}

function permissionKeys(role: JsonObject): readonly string[] {
  const list = readArray(role, 'permissions');
  if (!list) return Object.freeze([]);
  return Object.freeze(list.map((entry, index) => textFormOf(entry, list, String(index))));
}

function holderIds(role: JsonObject): readonly number[] {
  const list = readArray(role, 'user_ids');
  const ids: number[] = [];
  list?.forEach((entry, index) => {
    const id = integerFromTextForm(entry, list, String(index));
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  });
  return Object.freeze(ids);
}

/** Reads one role; it never fails, every member is optional. */
export function readRole(json: unknown): RoleObject {
  const role = asJsonObject(json, 'role');
  return Object.freeze({
    id: integerFromTextForm(role.id, role, 'id'),
    idText: readOptionalTextForm(role, 'id') ?? '',
    name: readOptionalTextForm(role, 'name'),
    description: readOptionalTextForm(role, 'description'),
    staffCount: readOptionalTextForm(role, 'staff_count'),
    permissionsCount: readOptionalTextForm(role, 'permissions_count'),
    permissions: permissionKeys(role),
    userIds: holderIds(role),
  });
}

/** Reads one catalogue entry. */
export function readPermissionEntry(json: unknown): PermissionCatalogEntry {
  const entry = asJsonObject(json, 'permission');
  return Object.freeze({
    name: readOptionalTextForm(entry, 'name') ?? '',
    module: readOptionalTextForm(entry, 'module') ?? '',
    description: readOptionalTextForm(entry, 'description') ?? '',
  });
}

/** Reads one staff user. */
export function readStaffUser(json: unknown): StaffUserEntry {
  const user = asJsonObject(json, 'staff user');
  return Object.freeze({
    id: integerFromTextForm(user.id, user, 'id'),
    name: readOptionalTextForm(user, 'name'),
    email: readOptionalTextForm(user, 'email') ?? '',
    userType: readOptionalTextForm(user, 'user_type') ?? '',
  });
}

/** The entries of a list that are JSON objects, each read; anything else gives an empty list. */
export function readObjectList<T>(value: unknown, read: (json: unknown) => T): readonly T[] {
  return Object.freeze(Array.isArray(value) ? value.filter(isJsonObject).map(read) : []);
}

/** What the roles screen shows: the roles, the permission catalogue and the staff who may hold them. */
export type RolesPage = Readonly<{
  roles: readonly RoleObject[];
  catalog: readonly PermissionCatalogEntry[];
  staffUsers: readonly StaffUserEntry[];
}>;

/** Reads the roles answer: the roles under `data`, the catalogue and staff users beside it. */
export function readRolesPage(data: unknown, envelope: JsonObject): RolesPage {
  return Object.freeze({
    roles: readObjectList(data, readRole),
    catalog: readObjectList(envelope.permissions_catalog, readPermissionEntry),
    staffUsers: readObjectList(envelope.staff_users, readStaffUser),
  });
}

/** Adds or removes one item, keeping the order in which the items were added. */
export function toggled<T>(selection: readonly T[], item: T, on: boolean): readonly T[] {
  if (on) return selection.includes(item) ? selection : [...selection, item];
  return selection.filter((entry) => entry !== item);
}

/** The body of a create or an edit. */
export function roleBody(
  name: string,
  description: string,
  permissions: readonly string[],
): JsonObject {
  return { name: name.trim(), description: description.trim(), permissions: [...permissions] };
}

/** One module's permissions, in catalogue order, under the module's name. */
export type PermissionGroup = {
  module: string;
  keys: readonly string[];
  entries: readonly PermissionCatalogEntry[];
};

/** The catalogue grouped by module, groups in the order their first permission appears. */
export function groupedCatalog(catalog: readonly PermissionCatalogEntry[]): PermissionGroup[] {
  const groups = new Map<string, PermissionCatalogEntry[]>();
  for (const entry of catalog) {
    const module = entry.module.trim() || 'Other';
    const list = groups.get(module) ?? [];
    list.push(entry);
    groups.set(module, list);
  }
  return [...groups].map(([module, entries]) => ({
    module,
    entries,
    keys: entries.map((entry) => entry.name).filter((key) => key !== ''),
  }));
}

/** The selection with every key of a group added (in catalogue order) or removed. */
export function toggledAll(
  selection: readonly string[],
  keys: readonly string[],
  on: boolean,
): readonly string[] {
  return keys.reduce((chosen, key) => toggled(chosen, key, on), selection);
}

export const ROLE_NAME_MISSING = 'Enter a role name.';
