/*
 * Checks that two separate reads of students, the day's roll of a batch and the students of an
 * exam schedule, return the same roll-number order. The set-up adds a batch to the first existing
 * class and fills it with nine students whose roll numbers are deliberately shuffled. Both cases
 * then compare against one expected list.
 */
import { rollOf, scheduleStudents } from '../src/repositories/teacher';
import { startHarness, type Harness } from './harness';

/** Roll numbers are texts: a school may write "A12" or "12B" beside plain numbers. */
describe('students in roll-number order', () => {
  let h: Harness;
  let batch: { id: number; institute_id: number; class_id: number };

  // Inserted out of order; the expected order is the one below.
  const rolls = ['B', '10', 'A12', '2', '12B', '02', '1', '100', 'A2'];
  // Plain numbers go by value, so 10 precedes 100, and '02' and '2', equal as numbers, stand
  // together. '12B' is not a plain number and follows them all. Among texts 'A12' precedes 'A2',
  // because '1' sorts before '2'.
  const expected = ['1', '02', '2', '10', '100', '12B', 'A12', 'A2', 'B'];

  beforeAll(async () => {
    h = await startHarness();
    const q = h.app.q;
    const cls = await q
      .selectFrom('classes')
      .select(['id', 'institute_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const made = await q
      .insertInto('batches')
      .values({ institute_id: cls.institute_id, class_id: cls.id, name: 'ZZ roll order' })
      .returning('id')
      .executeTakeFirstOrThrow();
    batch = { id: made.id, institute_id: cls.institute_id, class_id: cls.id };
    await q
      .insertInto('students')
      .values(
        rolls.map((roll, i) => ({
          institute_id: cls.institute_id,
          first_name: `Roll ${roll}`,
          last_name: 'Order',
          student_id_number: `RO-${i}`,
          roll_number: roll,
          admission_no: `RO-ADM-${i}`,
          class_id: cls.id,
          batch_id: made.id,
        })),
      )
      .execute();
  });
  afterAll(() => h.close());

  it.each([
    {
      name: "the day's roll of a batch",
      read: () => rollOf(h.app.q, batch.institute_id, batch.id, '2025-03-12'),
    },
    {
      name: 'the students of an exam schedule',
      // This read is given a class and no batch, so the class's other students may come back too;
      // the shared last name keeps just the nine inserted here.
      read: async () =>
        (
          await scheduleStudents(
            h.app.q,
            batch.institute_id,
            { class_id: batch.class_id, subject_id: 0 },
            undefined,
          )
        ).filter((s) => s.last_name === 'Order'),
    },
  ])('$name: numbers in numeric order, then the rest by text', async ({ read }) => {
    expect((await read()).map((s) => s.roll_number)).toEqual(expected);
  });
});
