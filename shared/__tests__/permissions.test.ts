/*
 * Checks which granted keys satisfy a required one, and which user types count as full
 * administrators. Implication runs one way: `collect_fees` covers `view_fees`, but not the
 * reverse.
 */
import { FULL_ADMIN_USER_TYPES, grants } from '../permissions';

describe('grants', () => {
  // The cases with `constructor` and `toString` guard the table lookup: an object also answers to
  // names it inherits, and these must not count as implied keys. A key granted by its own name
  // still holds.
  it.each([
    { name: 'the key itself', granted: ['view_fees'], required: 'view_fees', expected: true },
    {
      name: 'a key that implies it',
      granted: ['collect_fees'],
      required: 'view_fees',
      expected: true,
    },
    { name: 'a key it implies', granted: ['view_fees'], required: 'collect_fees', expected: false },
    {
      name: 'a key outside the table',
      granted: ['manage_roles'],
      required: 'manage_roles',
      expected: true,
    },
    { name: 'another letter case', granted: ['View_Fees'], required: 'view_fees', expected: false },
    { name: 'nothing granted', granted: [], required: 'view_curriculum', expected: false },
    { name: 'an inherited member name', granted: [], required: 'constructor', expected: false },
    {
      name: 'an inherited member name granted by itself',
      granted: ['toString'],
      required: 'toString',
      expected: true,
    },
  ])('$name', ({ granted, required, expected }) => {
    expect(grants(granted, required)).toBe(expected);
  });

  it('names the full administrators in lower case', () => {
    // `has` compares exactly, so an entry with a capital letter would never match a lower-case
    // user type.
    expect([...FULL_ADMIN_USER_TYPES].every((type) => type === type.toLowerCase())).toBe(true);
    expect(FULL_ADMIN_USER_TYPES.has('client_admin')).toBe(true);
    expect(FULL_ADMIN_USER_TYPES.has('teacher')).toBe(false);
  });
});
