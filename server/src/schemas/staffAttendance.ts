import { Type } from 'typebox';

import { date, id, text } from './fields';

export const SHEET_STATUSES = ['present', 'late', 'half_day', 'absent', 'leave'] as const;
export const SELF_STATUSES = ['present', 'half_day', 'leave'] as const;

/** The sheet of one day, or one staff member's last 30 days. */
export const SheetQuery = Type.Object({
  date: date({ required: false }),
  staff_id: id({ required: false }),
});

/** One staff member's day as the administrator marks it. */
export const SheetBody = Type.Object({
  single_staff_id: id(),
  date: date(),
  status: text({ required: true, oneOf: SHEET_STATUSES }),
  in_time: text({ max: 20 }),
  out_time: text({ max: 20 }),
  remarks: text({ max: 500 }),
});

/** A staff member's own check-in (which needs a status) or check-out. */
export const SelfBody = Type.Object(
  {
    action: text({ required: true, oneOf: ['check_in', 'check_out'] }),
    status: text({ oneOf: SELF_STATUSES }),
    remarks: text({ max: 500 }),
  },
  {
    if: { properties: { action: { const: 'check_in' } }, required: ['action'] },
    then: { required: ['status'], properties: { status: { type: 'string', pattern: '\\S' } } },
  },
);
