/** A child of a parent's list as the service sends it: "Child <id>" of Grade 8, batch A. */
export const child = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Child ${id}`,
  class: 'Grade 8',
  batch: 'A',
  attendance_percentage: 90,
  pending_fees: 1000,
  ...extra,
});
