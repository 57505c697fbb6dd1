/*
 * Creates the fee invoices of the main school's students and a matching payment for those that are
 * paid in full or in part. seedFees needs the students and the ids of the named demo children from
 * the student seeder, and sends every case through one local helper that numbers the rows and
 * keeps invoice and payment in step. Amounts are whole paise, so 2100000 is 21,000 rupees.
 */
import { addDays } from '../../lib/time';
import type { SeedContext } from './context';
import type { Student } from './people';

export function addInvoice(
  ctx: SeedContext,
  institute: number,
  invoice: {
    studentId: number;
    invoiceNo: string;
    title: string;
    totalPaise: number;
    paidPaise: number;
    dueDate: string;
  },
): number {
  return ctx.insert('fee_invoices', {
    institute_id: institute,
    student_id: invoice.studentId,
    invoice_no: invoice.invoiceNo,
    title: invoice.title,
    total_paise: invoice.totalPaise,
    discount_paise: 0,
    paid_paise: invoice.paidPaise,
    due_date: invoice.dueDate,
  });
}

/** Term tuition by class order, in paise. */
const TUITION: Record<number, number> = { 10: 2100000, 9: 1950000, 8: 1800000, 7: 1650000 };

/**
 * Invoices of every student of the main school, each paid one in a single payment: the demo
 * families have fixed ones (part paid, overdue, upcoming), the others drawn.
 */
export function seedFees(
  ctx: SeedContext,
  school: number,
  students: Student[],
  named: Record<string, number>,
): void {
  const { rnd, today, back, year } = ctx;
  // Invoices and receipts are numbered separately, since an unpaid invoice uses up no receipt
  // number.
  let invSeq = 0;
  let rcptSeq = 0;
  const invoice = (
    sid: number,
    title: string,
    total: number,
    paid: number,
    due: string,
    payDay?: string,
    mode = 'upi',
  ) => {
    invSeq += 1;
    const iid = addInvoice(ctx, school, {
      studentId: sid,
      invoiceNo: `INV-${year}-${String(invSeq).padStart(5, '0')}`,
      title,
      totalPaise: total,
      paidPaise: paid,
      dueDate: due,
    });
    // The payment carries the same amount as the invoice's paid total, so the two agree. With
    // nothing paid, payDay and mode are ignored.
    if (paid > 0) {
      rcptSeq += 1;
      ctx.insert('fee_payments', {
        institute_id: school,
        invoice_id: iid,
        receipt_no: `RCPT-${year}-${String(rcptSeq).padStart(5, '0')}`,
        amount_paise: paid,
        payment_mode: mode,
        payment_date: `${payDay ?? back(80)} 11:20:00`,
        transaction_id: mode === 'cash' ? null : `pay_demo${String(rcptSeq).padStart(8, '0')}`,
        order_id: null,
      });
    }
  };
  for (const s of students) {
    // Every class order in use needs an entry in TUITION, or the fee is undefined.
    const fee = TUITION[s.batch.order];
    const sid = s.id;
    if (sid === named.Aarav) {
      invoice(sid, 'Term 1 Tuition Fee', fee, fee, back(75), back(78));
      // Part paid: 800000 of 2100000 paise, leaving 1300000 due in 12 days.
      invoice(sid, 'Term 2 Tuition Fee', fee, 800000, addDays(today, 12), back(4));
      // Unpaid and 8 days past its due date, so it is overdue.
      invoice(sid, 'Transport Fee (Quarter 3)', 420000, 0, back(8));
      invoice(sid, 'Annual Lab & Activity Fee', 250000, 0, addDays(today, 20));
      continue;
    }
    if (sid === named.Ananya) {
      invoice(sid, 'Term 1 Tuition Fee', fee, fee, back(75), back(76), 'cash');
      invoice(sid, 'Term 2 Tuition Fee', fee, 0, addDays(today, 12));
      continue;
    }
    if (sid === named.Kabir) {
      invoice(sid, 'Term 1 Tuition Fee', fee, fee, back(75), back(74));
      invoice(sid, 'Term 2 Tuition Fee', fee, 0, addDays(today, 12));
      invoice(sid, 'Transport Fee (Quarter 3)', 420000, 0, back(8));
      continue;
    }
    invoice(
      sid,
      'Term 1 Tuition Fee',
      fee,
      fee,
      back(75),
      back(rnd.int(70, 90)),
      rnd.pick(['upi', 'cash', 'online']),
    );
    const r = rnd.next();
    // 40% pay in full, 30% pay 500000 paise and 30% nothing; a draw of 0.55 means part paid.
    const t2paid = r < 0.4 ? fee : r < 0.7 ? 500000 : 0;
    // The payment day is drawn even when nothing was paid. About 4% of the draws give today, so
    // some collections can fall on the current day.
    invoice(
      sid,
      'Term 2 Tuition Fee',
      fee,
      t2paid,
      addDays(today, 12),
      rnd.next() < 0.04 ? today : back(rnd.int(1, 20)),
    );
    // Half of these students get a transport invoice. Paid ones were settled 9 to 15 days ago,
    // before the due date; the rest are overdue.
    if (rnd.next() < 0.5)
      invoice(
        sid,
        'Transport Fee (Quarter 3)',
        420000,
        rnd.next() < 0.6 ? 420000 : 0,
        back(8),
        back(rnd.int(9, 15)),
      );
  }
}
