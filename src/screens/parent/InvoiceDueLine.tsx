import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Spacing } from '../../core/constants/tokens';
import { localToday, urgencyOf } from '../../core/utils/dueDates';
import { Formatters } from '../../core/utils/formatters';
import type { FeeInvoiceModel } from '../../models/feeModel';

/** True for an invoice with something still due whose due date has passed, or marked overdue. */
export function isOverdue(invoice: FeeInvoiceModel, today: string): boolean {
  if (invoice.dueAmount <= 0) return false;
  return (
    invoice.status.toLowerCase() === 'overdue' || urgencyOf(invoice.dueDate, today) === 'overdue'
  );
}

/** "Due by 15 Jan 2027", or in red "Overdue since 15 Jan 2027"; nothing without a due date. */
export function InvoiceDueLine({ invoice }: { invoice: FeeInvoiceModel }) {
  if (invoice.dueDate === undefined || invoice.dueDate === '') return null;
  const date = Formatters.formatDate(invoice.dueDate);
  const overdue = isOverdue(invoice, localToday());
  const color = overdue ? Palette.error : Palette.textSecondary;
  return (
    <View style={styles.line}>
      <MaterialIcons name={overdue ? 'event-busy' : 'event'} size={15} color={color} />
      <Text style={[styles.text, { color }]}>
        {overdue ? `Overdue since ${date}` : `Due by ${date}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.x150, marginTop: Spacing.x150 },
  text: { ...font(FontSize.x300, 600) },
});
