/*
 * Flattens a student's invoices into one list of payments and draws it as rows that can be
 * pressed. The invoices arrive as `fees`, `paymentHistory` pairs and sorts their payments, and
 * `PaymentRow` draws one pair. A press travels back up with the pair and the row's own ref, so the
 * caller learns which receipt to open and which control to refocus later. No state is kept here:
 * the list is worked out again on each render.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { circle, FontSize, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { FeeInvoiceModel, FeePaymentModel } from '../../models/feeModel';
import type { Opener } from '../../widgets/focus/opener';
import { cardStyle, SectionHeading } from './parentUi';

/**
 * `empty` replaces the whole list when no invoice has a payment; the heading stays in both cases.
 */
export const PaymentHistoryTexts = {
  heading: 'Payment History',
  empty: 'No payments have been recorded for this student yet.',
} as const;

/** One recorded payment with the invoice it paid. */
export type PaymentEntry = { payment: FeePaymentModel; invoice: FeeInvoiceModel };

/** Every payment of every invoice, newest first (by payment date, then by id). */
export function paymentHistory(fees: readonly FeeInvoiceModel[]): PaymentEntry[] {
  // An invoice without payments adds nothing to the list. The invoice travels with its payment
  // because the row and the receipt need both.
  const entries = fees.flatMap((invoice) =>
    invoice.payments.map((payment) => ({ payment, invoice })),
  );
  // Dates are compared as plain text, which follows the calendar for year-first dates:
  // '2025-06-02' is greater than '2025-05-30'. A payment without a date gets '', which is less
  // than any other text, so it ends up last.
  const key = (e: PaymentEntry) => e.payment.paymentDate ?? '';
  // Sorting in place is fine because `flatMap` has just built this array; the caller's invoices
  // keep their order. Equal dates compare as 0, so `||` falls through to the ids: of payments 5
  // and 8 on one day, 8 comes first.
  return entries.sort(
    (a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0) || b.payment.id - a.payment.id,
  );
}

/**
 * Below the invoices: the child's recorded payments, each with its date, receipt number, invoice,
 * amount and mode. Tapping one reopens its receipt.
 */
export function PaymentHistorySection({
  fees,
  onOpenReceipt,
}: {
  fees: readonly FeeInvoiceModel[];
  /** `control` is the payment's row, for the receipt to give the focus back to. */
  onOpenReceipt: (entry: PaymentEntry, control: Opener) => void;
}) {
  const entries = paymentHistory(fees);
  return (
    <View testID="payment-history">
      <SectionHeading>{PaymentHistoryTexts.heading}</SectionHeading>
      {entries.length === 0 ? (
        <Text style={styles.empty}>{PaymentHistoryTexts.empty}</Text>
      ) : (
        <View style={styles.list}>
          {entries.map((entry) => (
            <PaymentRow key={entry.payment.id} entry={entry} onPress={onOpenReceipt} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Passes its own ref upward with the entry, so the same callback serves all rows without a closure
 * per row in the list.
 */
function PaymentRow({
  entry,
  onPress,
}: {
  entry: PaymentEntry;
  onPress: (entry: PaymentEntry, control: Opener) => void;
}) {
  const row = useRef<View>(null);
  const { payment, invoice } = entry;
  // A payment without a receipt number still needs a title and a spoken name, so the plain word
  // stands in for it.
  const receiptNo = payment.receiptNo ?? 'Receipt';
  const amount = Formatters.formatCurrency(payment.amount);
  const date = Formatters.formatDate(payment.paymentDate);
  const mode = (payment.paymentMode ?? 'N/A').toUpperCase();
  return (
    <Pressable
      ref={row}
      onPress={() => onPress(entry, row)}
      accessibilityRole="button"
      accessibilityLabel={`${receiptNo}, ${amount} for ${invoice.invoiceNo} on ${date}, ${mode}`}
      accessibilityHint="Opens the receipt"
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.icon}>
        <MaterialIcons name="receipt" size={20} color={Palette.success} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.receiptNo} numberOfLines={1}>
          {receiptNo}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {`${date} • ${invoice.invoiceNo}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{amount}</Text>
        <Text style={styles.meta}>{mode}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: Spacing.x250 },
  empty: { ...font(FontSize.x325, 400, Palette.textSecondary), paddingVertical: Spacing.x200 },
  row: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.x300,
    gap: Spacing.x300,
  },
  icon: {
    ...circle(38),
    backgroundColor: Palette.successDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  receiptNo: { ...font(FontSize.x350, 700, Palette.navy) },
  meta: { ...font(FontSize.x300, 500, Palette.textSecondary), marginTop: Spacing.x050 },
  right: { alignItems: 'flex-end' },
  amount: { ...font(FontSize.x350, 700, Palette.text) },
});
