/**
 * A second service process on the same database file: runs reconciliation passes over every
 * open order, as the service's timer does, each after a write that holds the database's write
 * lock for a while (as a long request would); the first half of the passes only write. Prints
 * what failed as one JSON line.
 * Usage: node --import tsx reconcileLoop.ts <database file> <passes>
 */
import { openDatabase } from '../../src/db/database';
import { sqliteQuery } from '../../src/db/query';
import { sandboxGateway } from '../../src/payments/gateway';
import { paymentsService } from '../../src/payments/service';

async function main() {
  const [file, passes] = process.argv.slice(2);
  const db = openDatabase(file);
  const clock = () => new Date('2025-03-12T04:45:00Z');
  const q = sqliteQuery(db);
  const service = paymentsService({ q, clock, gateway: sandboxGateway(q, clock), log: () => {} });
  const errors: string[] = [];
  const pause = new Int32Array(new SharedArrayBuffer(4));
  process.stdout.write('ready\n');
  for (let i = 0; i < Number(passes); i += 1) {
    try {
      db.exec('BEGIN IMMEDIATE');
      db.prepare('UPDATE payment_orders SET currency = currency').run();
      Atomics.wait(pause, 0, 0, 40);
      db.exec('COMMIT');
      // The first half only writes, while the other process verifies; then it reconciles.
      if (i >= Number(passes) / 2) await service.reconcileAll();
    } catch (err) {
      errors.push(err instanceof Error ? err.message : String(err));
    }
  }
  db.close();
  process.stdout.write(`${JSON.stringify({ errors })}\n`);
}

void main();
