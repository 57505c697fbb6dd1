/*
 * Holds the signed-in user and their school as immutable records read from service JSON. The user
 * also converts back to a plain object for storage, under the same snake_case keys that its reader
 * uses, so a key renamed on one side must be renamed on the other. The school has a reader but no
 * such conversion. Both constructors freeze the finished record.
 */
import {
  asJsonObject,
  readBool,
  readId,
  readOptionalTextForm,
  readText,
  readTextList,
  type RecordFields,
} from '../core/utils/jsonRead';

/** The stored form of a user: exactly these nine keys, in this order. */
export type UserJson = {
  id: number;
  name: string;
  email: string;
  /**
   * Null rather than undefined, because JSON.stringify drops undefined members and the key would
   * disappear from the stored text.
   */
  phone: string | null;
  avatar: string | null;
  user_type: string;
  rbac_roles: string[];
  permissions: string[];
  is_full_admin: boolean;
};

/** The signed-in user, as the service describes them at sign-in and on every profile refresh. */
export class UserModel {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly avatar: string | undefined;
  readonly userType: string;
  readonly rbacRoles: readonly string[];
  readonly permissions: readonly string[];
  readonly isFullAdmin: boolean;

  constructor(fields: RecordFields<UserModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.avatar = fields.avatar;
    this.userType = fields.userType;
    // Freezing the record does not reach into its arrays, so each list is frozen on its own. It is
    // copied first, so that the caller's array is neither frozen nor able to change this user
    // later.
    this.rbacRoles = Object.freeze([...fields.rbacRoles]);
    this.permissions = Object.freeze([...fields.permissions]);
    this.isFullAdmin = fields.isFullAdmin;
    Object.freeze(this);
  }

  /**
   * Missing text falls back to an empty string here, so code that shows the name or tests the user
   * type must expect "".
   */
  static fromJson(json: unknown): UserModel {
    const object = asJsonObject(json, 'user');
    return new UserModel({
      id: readId(object, 'id'),
      name: readText(object, 'name', ''),
      email: readText(object, 'email', ''),
      phone: readOptionalTextForm(object, 'phone'),
      avatar: readOptionalTextForm(object, 'avatar'),
      userType: readText(object, 'user_type', ''),
      rbacRoles: readTextList(object, 'rbac_roles'),
      permissions: readTextList(object, 'permissions'),
      isFullAdmin: readBool(object, 'is_full_admin'),
    });
  }

  /**
   * Turns undefined into null for the two optional members and copies both lists, so the caller
   * gets ordinary mutable arrays and cannot disturb the frozen ones.
   */
  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      avatar: this.avatar ?? null,
      user_type: this.userType,
      rbac_roles: [...this.rbacRoles],
      permissions: [...this.permissions],
      is_full_admin: this.isFullAdmin,
    };
  }
}

/** The school (tenant) the user belongs to, sent at sign-in; it is never stored on the device. */
export class InstituteModel {
  /**
   * Stands in as the name when the service's record gives none.
   */
  static readonly defaultName = 'Norvel International School';

  readonly id: number;
  readonly name: string;
  readonly code: string | undefined;
  readonly logo: string | undefined;
  readonly primaryColor: string | undefined;
  readonly secondaryColor: string | undefined;

  constructor(fields: RecordFields<InstituteModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.logo = fields.logo;
    this.primaryColor = fields.primaryColor;
    this.secondaryColor = fields.secondaryColor;
    Object.freeze(this);
  }

  static fromJson(json: unknown): InstituteModel {
    const object = asJsonObject(json, 'institute');
    return new InstituteModel({
      id: readId(object, 'id'),
      name: readText(object, 'name', InstituteModel.defaultName),
      code: readOptionalTextForm(object, 'code'),
      logo: readOptionalTextForm(object, 'logo'),
      primaryColor: readOptionalTextForm(object, 'primary_color'),
      secondaryColor: readOptionalTextForm(object, 'secondary_color'),
    });
  }
}
