import {
  parseInteger,
  readArray,
  readOptionalTextForm,
  textFormOf,
  type JsonObject,
} from '../core/utils/jsonRead';

/**
 * A custom role as the service sends it (`id`, `name`, `description`, `staff_count`,
 * `permissions_count`, `permissions`, `user_ids`); a permission catalogue entry (`name`,
 * `module`, `description`); a staff user (`id`, `name`, `email`, `user_type`). All stay JSON
 * objects, copied as received.
 */
export type RoleObject = JsonObject;
export type PermissionCatalogEntry = JsonObject;
export type StaffUserEntry = JsonObject;

/** An integer read from the text form of a value (5 and "5" give 5); anything else gives undefined. */
export function integerFromTextForm(
  value: unknown,
  holder?: object,
  key?: string,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  return parseInteger(textFormOf(value, holder, key));
}

/** The identifier of a staff user row, or undefined when it cannot be read. */
export function staffUserId(user: StaffUserEntry): number | undefined {
  return integerFromTextForm(user.id, user, 'id');
}

/** The role's identifier for the paths of edit and assignment; undefined when it is no integer. */
export function roleId(role: RoleObject): number | undefined {
  return integerFromTextForm(role.id, role, 'id');
}

/** The editor's starting selection: the role's permission keys, as texts, in their order. */
export function initialPermissions(role: RoleObject | undefined): readonly string[] {
  const list = role ? readArray(role, 'permissions') : undefined;
  if (!list) return [];
  return list.map((entry, index) => textFormOf(entry, list, String(index)));
}

/** The assignment's starting selection: the role's holders read as integers; unreadable entries are left out. */
export function initialUserIds(role: RoleObject): readonly number[] {
  const list = readArray(role, 'user_ids');
  if (!list) return [];
  const ids: number[] = [];
  list.forEach((entry, index) => {
    const id = integerFromTextForm(entry, list, String(index));
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  });
  return ids;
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

/** A member's text form, or the fallback when it is missing. */
export function textOr(object: JsonObject | undefined, key: string, fallback: string): string {
  return readOptionalTextForm(object, key) ?? fallback;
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
    const module = textOr(entry, 'module', '').trim() || 'Other';
    const list = groups.get(module) ?? [];
    list.push(entry);
    groups.set(module, list);
  }
  return [...groups].map(([module, entries]) => ({
    module,
    entries,
    keys: entries.map((entry) => textOr(entry, 'name', '')).filter((key) => key !== ''),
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
