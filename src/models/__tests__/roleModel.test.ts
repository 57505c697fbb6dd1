/*
 * Checks the readers behind the roles page: a single role, a staff user, and the whole page with
 * its permission catalogue. Lists are cleaned item by item, so a bad entry is left out and its
 * neighbours survive. The catalogue read from the page is then passed to groupedCatalog, which
 * sorts permission keys under their modules.
 */
import { parseJson } from '../../core/utils/jsonRead';
import { groupedCatalog, readRole, readRolesPage, readStaffUser } from '../roleModel';

describe('role readers', () => {
  it.each([
    {
      name: 'a full role',
      json: '{"id":4,"name":"Accountant","description":"Fees","staff_count":2,"permissions_count":"3","permissions":["view_fees",5],"user_ids":[7,"8",7,"x",9.5]}',
      expected: {
        id: 4,
        idText: '4',
        name: 'Accountant',
        description: 'Fees',
        staffCount: '2',
        permissionsCount: '3',
        permissions: ['view_fees', '5'],
        userIds: [7, 8],
      },
    },
    {
      name: 'an identifier written as text',
      json: '{"id":"12"}',
      expected: expect.objectContaining({ id: 12, idText: '12', permissions: [], userIds: [] }),
    },
    {
      name: 'an identifier that is no integer',
      json: '{"id":"R-1","name":null,"permissions":"all","user_ids":{"a":1}}',
      expected: expect.objectContaining({
        id: undefined,
        idText: 'R-1',
        name: undefined,
        permissions: [],
        userIds: [],
      }),
    },
    {
      name: 'a whole number written as a fraction',
      json: '{"id":4.0}',
      expected: expect.objectContaining({ id: undefined, idText: '4.0' }),
    },
  ])('$name', ({ json, expected }) => {
    // The identifier is kept as a number and as text, so a role with the id "R-1" can still be
    // shown. Here 4.0 gives no number, just the text '4.0'. User ids are converted and made
    // unique: [7,"8",7,"x",9.5] becomes [7, 8].
    expect(readRole(parseJson(json))).toEqual(expected);
  });

  it.each([
    {
      name: 'a readable user',
      json: { id: '3', name: 'Asha', email: 'a@x', user_type: 'teacher' },
    },
    { name: 'a user without an id', json: { name: 'Ravi' } },
  ])('reads a staff user: $name', ({ json }) => {
    const user = readStaffUser(json);
    // The expected user is derived from the input: the id '3' becomes 3, a missing id stays
    // undefined, and a missing email or type becomes an empty string.
    expect(user).toEqual({
      id: json.id === undefined ? undefined : Number(json.id),
      name: json.name,
      email: json.email ?? '',
      userType: json.user_type ?? '',
    });
  });

  it('reads the page: roles under data, catalogue and users beside it, objects only', () => {
    // Roles are passed as the first argument, and the second holds the catalogue and the users
    // that sit beside them.
    const page = readRolesPage([{ id: 1 }, 'x'], {
      permissions_catalog: [{ name: 'view_fees', module: 'Fees' }, null, { module: ' ' }],
      staff_users: 'none',
    });
    expect(page.roles.map((r) => r.id)).toEqual([1]);
    // The null entry is dropped, but an object without a name stays, with empty text filled in and
    // its blank module untouched.
    expect(page.catalog).toEqual([
      { name: 'view_fees', module: 'Fees', description: '' },
      { name: '', module: ' ', description: '' },
    ]);
    expect(page.staffUsers).toEqual([]);
    // Grouping puts the blank module under 'Other'. The nameless entry adds no key, yet its group
    // still appears with an empty list.
    expect(groupedCatalog(page.catalog).map((g) => [g.module, g.keys])).toEqual([
      ['Fees', ['view_fees']],
      ['Other', []],
    ]);
  });
});
