/** What a parent reads and files: the linked children, feedback tickets. */
import { param, prepared, type Query } from '../db/query';
import type { FeedbackTicketsTable } from '../db/tables';
import { STUDENT_NAME_COLUMNS, type StudentRecord } from './student';

/** A linked child: the student's names and placement, as the student's own record has them. */
export type ChildRow = Pick<
  StudentRecord,
  'id' | 'first_name' | 'last_name' | 'student_id_number' | 'class_name' | 'batch_name'
>;

const children = prepared<{ parentUserId: number; instituteId: number }, ChildRow>((q) =>
  q
    .selectFrom('parent_students as ps')
    .innerJoin('students as s', 's.id', 'ps.student_id')
    .innerJoin('classes as c', 'c.id', 's.class_id')
    .innerJoin('batches as b', 'b.id', 's.batch_id')
    .select([...STUDENT_NAME_COLUMNS, 'c.name as class_name', 'b.name as batch_name'])
    .where('ps.parent_user_id', '=', param('parentUserId'))
    .where('s.institute_id', '=', param('instituteId'))
    .orderBy('s.id'),
);

export async function childrenOf(q: Query, parentUserId: number, instituteId: number) {
  return children(q, { parentUserId, instituteId });
}

/** A ticket as it is filed: open, its status set by the insert. */
export type NewTicket = Omit<FeedbackTicketsTable, 'id' | 'status'>;

/** Files an open ticket; answers its id. */
export async function createTicket(q: Query, t: NewTicket): Promise<number> {
  const r = await q
    .insertInto('feedback_tickets')
    .values({ ...t, status: 'open' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}
