/** What a parent reads and files: the linked children, feedback tickets. */
import type { Query } from '../db/query';

export async function childrenOf(q: Query, parentUserId: number, instituteId: number) {
  return q
    .selectFrom('parent_students as ps')
    .innerJoin('students as s', 's.id', 'ps.student_id')
    .innerJoin('classes as c', 'c.id', 's.class_id')
    .innerJoin('batches as b', 'b.id', 's.batch_id')
    .select([
      's.id',
      's.first_name',
      's.last_name',
      's.student_id_number',
      'c.name as class_name',
      'b.name as batch_name',
    ])
    .where('ps.parent_user_id', '=', parentUserId)
    .where('s.institute_id', '=', instituteId)
    .orderBy('s.id')
    .execute();
}

export type NewTicket = {
  institute_id: number;
  user_id: number;
  student_id: number | null;
  ticket_no: string;
  subject: string;
  category: string;
  description: string;
  priority: string;
  created_at: string;
};

/** Files an open ticket; answers its id. */
export async function createTicket(q: Query, t: NewTicket): Promise<number> {
  const r = await q
    .insertInto('feedback_tickets')
    .values({ ...t, status: 'open' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}
