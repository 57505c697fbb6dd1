import { Type } from 'typebox';

import { date, id, idMap, word } from './fields';

export const ROLL_STATUSES = ['present', 'absent', 'late', 'half_day', 'leave'] as const;

/** A class and batch's roll for one day. */
export const RosterQuery = Type.Object({ class_id: id(), batch_id: id(), date: date() });

/** The roll as taken: student id → status. */
export const RollBody = Type.Object({
  date: date(),
  attendance: idMap(word(ROLL_STATUSES), {
    itemMessage: `Each attendance entry must map a student id to one of: ${ROLL_STATUSES.join(', ')}.`,
  }),
});

export const ScheduleParams = Type.Object({ id: id() });

/** Marks of one exam schedule: student id → marks obtained. */
export const MarksBody = Type.Object({
  schedule_id: id(),
  marks: idMap(Type.Number({ minimum: 0 }), {
    itemMessage: 'Each mark must map a student id to a number of at least 0.',
  }),
});
