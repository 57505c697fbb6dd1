import type { Statement } from 'better-sqlite3';
import type { Insertable } from 'kysely';

import { addDays, istDateTime, istParts, weekdayOf, type Clock } from '../../lib/time';
import type { Db } from '../database';
import type { Database } from '../tables';
import { prng, type Prng } from './names';

/** What every area of the seed shares: the handle, the clock's day, the generator, the writers. */
export type SeedContext = {
  rnd: Prng;
  /** Today in IST, `YYYY-MM-DD`. */
  today: string;
  /** Now in IST, the stamp of every created row. */
  stamp: string;
  year: string;
  /** 1 April of the demo schools' first academic year, which holds all the seeded history. */
  academicYearStart: string;
  /** The day `days` before today. */
  back(days: number): string;
  /** The school days (Sunday left out) from `n` days back up to yesterday, or today. */
  schoolDaysBack(n: number, includeToday: boolean): string[];
  /** Inserts one row, column by column, and answers the new row's id. */
  insert<T extends keyof Database>(table: T, row: Insertable<Database[T]>): number;
  /** A demo mobile number. */
  phone(): string;
  /** Adds a user (with the demo password's hash when the email is a demo account). */
  user(institute: number, name: string, email: string, type: string): number;
};

export function seedContext(db: Db, clock: Clock, hashes: Map<string, string>): SeedContext {
  const rnd = prng(20240611);
  const now = clock();
  const today = istParts(now).date;
  const stamp = istDateTime(now);
  const back = (days: number) => addDays(today, -days);
  const [startYear, startMonth] = addDays(today, -100).split('-').map(Number);
  const statements = new Map<string, Statement>();
  const insert = <T extends keyof Database>(table: T, row: Insertable<Database[T]>) => {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    let st = statements.get(sql);
    if (st === undefined) {
      st = db.prepare(sql);
      statements.set(sql, st);
    }
    return Number(st.run(...Object.values(row)).lastInsertRowid);
  };
  const phone = () =>
    `+91 ${rnd.pick(['98', '97', '99', '94', '88', '70'])}${String(rnd.int(10000000, 99999999))}`;
  return {
    rnd,
    today,
    stamp,
    year: today.slice(0, 4),
    academicYearStart: `${startMonth >= 4 ? startYear : startYear - 1}-04-01`,
    back,
    schoolDaysBack: (n, includeToday) => {
      const days: string[] = [];
      for (let i = n; i >= (includeToday ? 0 : 1); i--) {
        const d = back(i);
        if (weekdayOf(d) !== 'sunday') days.push(d);
      }
      return days;
    },
    insert,
    phone,
    user: (institute, name, email, type) =>
      insert('users', {
        institute_id: institute,
        name,
        email,
        phone: phone(),
        user_type: type,
        password_hash: hashes.get(email) ?? null,
        created_at: stamp,
      }),
  };
}
