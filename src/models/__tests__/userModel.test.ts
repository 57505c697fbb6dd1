/*
 * Pins how the signed-in user and the institute are read from JSON, and how a user is written
 * back. The fixed cases set the defaults, conversions and failures of each member. The generated
 * cases then check that writing and reading a user lose nothing, from any valid record and from
 * whatever the reader accepted. The two directions depend on each other: a key or default changed
 * in only one of them breaks the round trip.
 */
import * as fc from 'fast-check';

import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { InstituteModel, UserModel } from '../userModel';
import {
  describeReaderProperties,
  readOrReject,
  wildObject,
  type Shape,
} from './recordArbitraries';

/**
 * Name, email and user type must be text when given; the roles, permissions and admin flag accept
 * any kind and fall back instead of failing.
 */
const userShape: Shape = {
  id: 'id',
  name: 'text',
  email: 'text',
  phone: 'any',
  avatar: 'any',
  user_type: 'text',
  rbac_roles: 'any',
  permissions: 'any',
  is_full_admin: 'any',
};

const instituteShape: Shape = {
  id: 'id',
  name: 'text',
  code: 'any',
  logo: 'any',
  primary_color: 'any',
  secondary_color: 'any',
};

/**
 * Uses the record's own field names, since it goes to the constructor and not to the reader. The
 * avatar is left undefined so that the writing test has an absent text to write.
 */
const asha = {
  id: 17,
  name: 'Asha Rao',
  email: 'asha@norvel.school',
  phone: '9876543210',
  avatar: undefined,
  userType: 'teacher',
  rbacRoles: ['teacher', 'exam_coordinator'],
  permissions: ['attendance.mark'],
  isFullAdmin: false,
};

describe('UserModel.fromJson', () => {
  it('fills every default around a text identifier', () => {
    // A null name becomes an empty text like a missing one, while phone and avatar stay undefined.
    // The identifier "17" is turned into a number.
    expect(UserModel.fromJson({ id: '17', name: null })).toEqual(
      new UserModel({
        id: 17,
        name: '',
        email: '',
        phone: undefined,
        avatar: undefined,
        userType: '',
        rbacRoles: [],
        permissions: [],
        isFullAdmin: false,
      }),
    );
  });

  // The cases are JSON texts because 17.0 must still be seen as written with a fraction; a
  // JavaScript literal 17.0 is simply 17.
  it.each([
    ['a whole number written with a fraction', '{"id": 17.0}'],
    ['a missing identifier', '{"name": "Asha"}'],
    ['a null identifier', '{"id": null}'],
    ['an identifier with letters', '{"id": "17a"}'],
    ['a name that is no text', '{"id": 1, "name": 5}'],
    ['an email that is no text', '{"id": 1, "email": ["a@b.c"]}'],
    ['a user type that is no text', '{"id": 1, "user_type": true}'],
    ['a user that is no object', '[{"id": 1}]'],
  ])('fails for %s', (_case, text) => {
    expect(() => UserModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });

  // A single text is not wrapped into a list: it gives no roles at all. Inside an array each entry
  // is turned into text, so 1 becomes '1'.
  it.each([
    ['a single text', '"teacher"', []],
    ['a mixed array', '[1, "teacher"]', ['1', 'teacher']],
    ['an object', '{"role": "teacher"}', []],
  ])('reads roles and permissions given as %s', (_case, literal, expected) => {
    const user = UserModel.fromJson(
      parseJson(`{"id": 1, "rbac_roles": ${literal}, "permissions": ${literal}}`),
    );
    expect(user.rbacRoles).toEqual(expected);
    expect(user.permissions).toEqual(expected);
  });

  it.each([
    ['a number', '9876543210', '9876543210'],
    ['a text', '"+91 98765"', '+91 98765'],
    ['null', 'null', undefined],
  ])('reads a phone and an avatar given as %s', (_case, literal, expected) => {
    const user = UserModel.fromJson(
      parseJson(`{"id": 1, "phone": ${literal}, "avatar": ${literal}}`),
    );
    expect(user.phone).toBe(expected);
    expect(user.avatar).toBe(expected);
  });

  // Only the JSON value true counts, so a lookalike such as 1 or "true" does not make someone a
  // full administrator.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('reads is_full_admin %s as %s', (literal, expected) => {
    expect(
      UserModel.fromJson(parseJson(`{"id": 1, "is_full_admin": ${literal}}`)).isFullAdmin,
    ).toBe(expected);
  });

  it('gives a record that cannot be changed', () => {
    const user = new UserModel(asha);
    expect(Object.isFrozen(user)).toBe(true);
    // Object.freeze is shallow, so the role list has to be frozen by itself and is checked
    // separately.
    expect(Object.isFrozen(user.rbacRoles)).toBe(true);
  });
});

describe('UserModel.toJson', () => {
  // JSON.stringify drops members that are undefined; writing null keeps the avatar key in the
  // text. The exact string also fixes the order of the keys.
  it('writes exactly the nine keys in order, absent texts as null', () => {
    const json = new UserModel(asha).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'phone',
      'avatar',
      'user_type',
      'rbac_roles',
      'permissions',
      'is_full_admin',
    ]);
    expect(JSON.stringify(json)).toBe(
      '{"id":17,"name":"Asha Rao","email":"asha@norvel.school","phone":"9876543210","avatar":null,' +
        '"user_type":"teacher","rbac_roles":["teacher","exam_coordinator"],"permissions":["attendance.mark"],' +
        '"is_full_admin":false}',
    );
  });

  it('reads back as an equal record, also through JSON text', () => {
    // Absent texts are generated as undefined and not null, because the reader turns a null into
    // undefined and the records would no longer be equal.
    const optionalText = fc.option(fc.string(), { nil: undefined });
    const fields = fc.record({
      id: fc.maxSafeInteger(),
      name: fc.string(),
      email: fc.string(),
      phone: optionalText,
      avatar: optionalText,
      userType: fc.string(),
      rbacRoles: fc.array(fc.string()),
      permissions: fc.array(fc.string()),
      isFullAdmin: fc.boolean(),
    });
    fc.assert(
      fc.property(fields, (given) => {
        const user = new UserModel(given);
        // The first check skips the JSON text and the second goes through it, so a value that
        // changes only when written out or parsed is caught as well.
        expect(UserModel.fromJson(user.toJson())).toEqual(user);
        expect(UserModel.fromJson(parseJson(JSON.stringify(user.toJson())))).toEqual(user);
      }),
    );
  });

  // Starts from raw JSON instead of a valid record. One read must settle every value: a phone sent
  // as 9876543210 becomes text, is written as text and reads back the same. Inputs the reader
  // rejects give undefined and are passed over.
  it('reads back whatever it read, unchanged', () => {
    fc.assert(
      fc.property(wildObject(userShape), (json) => {
        const user = readOrReject(UserModel.fromJson, json);
        if (user !== undefined) expect(UserModel.fromJson(user.toJson())).toEqual(user);
      }),
    );
  });
});

describeReaderProperties(UserModel.fromJson, userShape);

describe('InstituteModel.fromJson', () => {
  it('reads every member', () => {
    // The null secondary colour is expected as undefined, the numeric code as text and the
    // identifier "3" as a number.
    const json = parseJson(
      '{"id": "3", "name": "Norvel Public School", "code": 1042, "logo": "logo.png", ' +
        '"primary_color": "#1E3A8A", "secondary_color": null}',
    );
    expect(InstituteModel.fromJson(json)).toEqual(
      new InstituteModel({
        id: 3,
        name: 'Norvel Public School',
        code: '1042',
        logo: 'logo.png',
        primaryColor: '#1E3A8A',
        secondaryColor: undefined,
      }),
    );
  });

  // Unlike a user, whose missing name becomes an empty text, an institute gets a full default
  // name, for null as well as for a missing member.
  it.each([['{"id": 1}'], ['{"id": 1, "name": null}']])(
    'names the school by default for %s',
    (text) => {
      expect(InstituteModel.fromJson(parseJson(text)).name).toBe('Norvel International School');
    },
  );

  // The default covers a missing name only, so the number 7 still fails. The last case is a null
  // in place of the whole record.
  it.each([['{"name": "Norvel"}'], ['{"id": 2.0}'], ['{"id": 2, "name": 7}'], ['null']])(
    'fails for %s',
    (text) => {
      expect(() => InstituteModel.fromJson(parseJson(text))).toThrow(JsonReadError);
    },
  );
});

describeReaderProperties(InstituteModel.fromJson, instituteShape);
