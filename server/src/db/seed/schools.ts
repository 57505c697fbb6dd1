import { PERMISSION_CATALOG } from '../../security/permissions';
import type { SeedContext } from './context';

/** The permission catalogue every role picks from. */
export function seedPermissions(ctx: SeedContext): void {
  PERMISSION_CATALOG.forEach((p, i) =>
    ctx.insert(
      'INSERT INTO permissions (name, module, description, sort_order) VALUES (?, ?, ?, ?)',
      p.name,
      p.module,
      p.description,
      i,
    ),
  );
}

export function addSchool(
  ctx: SeedContext,
  name: string,
  code: string,
  primaryColor: string,
  secondaryColor: string,
): number {
  return ctx.insert(
    'INSERT INTO institutes (name, code, logo, primary_color, secondary_color, created_at, academic_year_start) VALUES (?, ?, NULL, ?, ?, ?, ?)',
    name,
    code,
    primaryColor,
    secondaryColor,
    ctx.stamp,
    ctx.academicYearStart,
  );
}
