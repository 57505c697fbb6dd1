/*
 * Seeds fresh in-memory databases and checks what the seeding leaves behind. One test reduces each
 * table to a row count and a shortened SHA-256 and compares the result with the table of expected
 * values at the end. The other seeds two databases with different passwords and checks that no
 * stored hash repeats and that a hash accepts only its own password. A fixed clock and a fixed
 * password go into the first test, so a difference there points to the seed data or the schema.
 */
import { createHash } from 'node:crypto';

import { openDatabase, type Db } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { verifyPassword } from '../src/security/passwords';
import { DEMO_PASSWORD, testClock } from './harness';

/**
 * Each table of the demo school as a row count and a digest of its rows in insertion order.
 * Password hashes carry a random salt, so only whether a row has one is compared.
 */
function digests(db: Db): Record<string, [rows: number, sha256: string]> {
  // The names come from the live schema, so a newly added table shows up here and fails the
  // comparison until it has an expected entry. SQLite's own tables and the migration log are left
  // out because they are not seed data.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
    )
    .all() as { name: string }[];
  const out: Record<string, [number, string]> = {};
  for (const { name } of tables) {
    // A table name cannot be a bound parameter, hence the quoted identifier. The explicit rowid
    // order matters because the digest depends on row order, and SELECT * brings column names and
    // their order into it too.
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<
      string,
      unknown
    >[];
    // Each table needs its own hash object, as one cannot be updated after digest(). A table
    // without rows feeds it nothing, so all empty tables share one digest.
    const hash = createHash('sha256');
    for (const row of rows) {
      // A null hash stays null, so an account that gains or loses its password still changes the
      // digest.
      if (typeof row.password_hash === 'string') row.password_hash = 'scrypt';
      // JSON escapes line breaks inside strings, so the newline marks the end of a row without
      // ambiguity.
      hash.update(`${JSON.stringify(row)}\n`);
    }
    // Sixteen hex digits are 64 bits, plenty to notice an accidental change while keeping the
    // expected table readable.
    out[name] = [rows.length, hash.digest('hex').slice(0, 16)];
  }
  return out;
}

describe('demo seed', () => {
  it('fills every table with the same rows for a fixed clock', async () => {
    const db = openDatabase(':memory:');
    await seedIfEmpty(db, { clock: testClock(), demoPassword: DEMO_PASSWORD });
    // EXPECTED is declared below this block, which works because the callback runs only after the
    // whole module has been evaluated.
    expect(digests(db)).toEqual(EXPECTED);
    db.close();
  });

  it('hashes each password of a later seed afresh, one salt per account', async () => {
    const hashesOf = async (password: string) => {
      const db = openDatabase(':memory:');
      await seedIfEmpty(db, { clock: testClock(), demoPassword: password });
      // Accounts without a password are skipped, since their nulls would collapse into one entry
      // in the set below and spoil the count.
      const rows = db
        .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
        .all() as { password_hash: string }[];
      db.close();
      return rows.map((r) => r.password_hash);
    };
    const first = await hashesOf('first-demo-password');
    const second = await hashesOf('second-demo-password');
    // The sizes match only if no hash occurs twice, within one seed or across both. With one salt
    // shared by a whole seed, equal passwords would give equal hashes and the set would shrink.
    expect(new Set([...first, ...second]).size).toBe(first.length + second.length);
    // Checking one hash of the second seed against both passwords shows that it was made from the
    // second password and not carried over from the first seed.
    await expect(
      Promise.all([
        verifyPassword('second-demo-password', second[0]),
        verifyPassword('first-demo-password', second[0]),
      ]),
    ).resolves.toEqual([true, false]);
  });
});

// Regenerate only when the demo data is meant to change.
const EXPECTED: Record<string, [number, string]> = {
  account_deletion_requests: [0, 'e3b0c44298fc1c14'],
  announcements: [9, '0975b5763308cab5'],
  assignment_submissions: [591, 'cef0d189bea3d4b7'],
  assignments: [72, 'e9812cd35b85be20'],
  batches: [7, '66f74fbbfbe8f5db'],
  classes: [5, 'fbc11eb8f2b0f759'],
  exam_marks: [1128, '2e30d726a2fb05be'],
  exam_schedules: [96, 'a23a390334557661'],
  exams: [4, 'dac78aef607eac43'],
  fee_invoices: [237, 'ce7ae053b1346dba'],
  fee_payments: [189, '51608941e49eb6fa'],
  feedback_tickets: [0, 'e3b0c44298fc1c14'],
  institutes: [2, 'c8a40670ca34f01a'],
  leads: [13, '57b4e5de4ad784e8'],
  parent_students: [4, 'cc4b7a65771749c1'],
  payment_orders: [0, 'e3b0c44298fc1c14'],
  permissions: [28, 'a43bc6ed7fa27f96'],
  role_permissions: [10, '1b70b98597991212'],
  role_users: [2, '53cf2eabfc833c81'],
  roles: [5, '12b29f075fbf6db0'],
  sandbox_captures: [0, 'e3b0c44298fc1c14'],
  scholarship_applications: [3, '8963cb411107bf6f'],
  scholarship_programs: [4, '10354302681a6c48'],
  sessions: [0, 'e3b0c44298fc1c14'],
  sign_in_accounts: [0, 'e3b0c44298fc1c14'],
  sign_in_windows: [0, 'e3b0c44298fc1c14'],
  staff: [14, '071954394a2fe002'],
  staff_attendance: [620, '0822f823e66e7587'],
  student_attendance: [4851, 'b78dc1d3eb5321dc'],
  students: [97, '52be69dcc7b9fedd'],
  subjects: [7, 'bbc89da309905e24'],
  timetable_slots: [222, '15e104283fdaf182'],
  users: [18, '072a38616f1bba5c'],
};
