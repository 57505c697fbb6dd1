/*
 * Creates the school's custom roles, each with its permissions and the users who hold it.
 * seedRoles needs the email lookup built by the staff seeder, so staff must be seeded first.
 */
import type { SeedContext } from './context';

export function addRole(
  ctx: SeedContext,
  institute: number,
  name: string,
  description: string,
  permissions: string[],
  holders: number[],
): void {
  const rid = ctx.insert('roles', {
    institute_id: institute,
    name,
    description,
    created_at: ctx.stamp,
    updated_at: ctx.stamp,
  });
  // The position keeps the permissions in the order they were listed, counted from 0.
  permissions.forEach((p, i) =>
    ctx.insert('role_permissions', { role_id: rid, permission: p, position: i }),
  );
  // An empty list is fine: the role then exists with nobody holding it, as with Accounts Desk.
  for (const h of holders) ctx.insert('role_users', { role_id: rid, user_id: h });
}

/** The main school's custom roles; `staffUser` maps a staff email to its user id. */
export function seedRoles(ctx: SeedContext, school: number, staffUser: Map<string, number>): void {
  const holder = (email: string) => {
    const id = staffUser.get(email);
    // Stops the seed when an email is not in the staff list, rather than passing on an undefined
    // user id.
    if (id === undefined) throw new Error(`No seeded staff member ${email}`);
    return id;
  };
  addRole(
    ctx,
    school,
    'Front Office',
    'Reception desk: daily staff register and student look-up',
    ['manage_staff_attendance', 'view_students'],
    [holder('frontoffice@norvel.test')],
  );
  addRole(
    ctx,
    school,
    'Academic Coordinator',
    'Class attendance and examinations for all classes',
    ['manage_attendance', 'manage_exams'],
    [holder('teacher@norvel.test')],
  );
  addRole(
    ctx,
    school,
    'Accounts Desk',
    'Fee counter and collections',
    ['view_fees', 'collect_fees'],
    [],
  );
  addRole(
    ctx,
    school,
    'Admissions Counsellor',
    'Admission enquiries and follow-ups',
    ['view_crm', 'manage_crm', 'view_students'],
    [],
  );
}
