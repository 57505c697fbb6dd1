/*
 * Inserts the permission catalogue and single schools; the id `addSchool` returns is what a
 * school's other rows carry as `institute_id`.
 */
import { PERMISSION_CATALOG } from '../../security/permissions';
import type { SeedContext } from './context';

/** The permission catalogue every role picks from. */
export function seedPermissions(ctx: SeedContext): void {
  // `sort_order` is the index in the catalogue, starting at 0, so reordering the catalogue changes
  // the stored order.
  PERMISSION_CATALOG.forEach((p, i) =>
    ctx.insert('permissions', {
      name: p.name,
      module: p.module,
      description: p.description,
      sort_order: i,
    }),
  );
}

export function addSchool(
  ctx: SeedContext,
  name: string,
  code: string,
  primaryColor: string,
  secondaryColor: string,
): number {
  return ctx.insert('institutes', {
    name,
    code,
    logo: null,
    primary_color: primaryColor,
    secondary_color: secondaryColor,
    created_at: ctx.stamp,
    academic_year_start: ctx.academicYearStart,
  });
}
