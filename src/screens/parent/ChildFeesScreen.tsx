/*
 * Shows the selected child's invoices with the total still due, lets the parent pay one, and shows
 * receipts for new and past payments. A Pay button opens the checkout sheet; a verified payment
 * closes it, waits for the reloaded amounts and then opens the receipt dialog, which a row of the
 * payment history opens directly. Rendering reads the parent state, while the callbacks read the
 * state holder at the moment they run, so they see amounts that arrived after the render. The
 * checkout and the receipt each have a state value that is undefined while they are closed.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import { useRefresh } from '../../core/state/useRefresh';
import { useStillShown } from '../../core/state/useStillShown';
import type { ReceiptDocument } from '../../core/services/receiptShare/receiptDocument';
import type { FeeInvoiceModel } from '../../models/feeModel';
import { useParent, useStateHolders } from '../../providers/AppProviders';
import { BottomSheet } from '../../widgets/BottomSheet';
import { useOpenerSlot, type Opener } from '../../widgets/focus/opener';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryScreen } from '../../widgets/HistoryList';
import { StatusBadge } from '../../widgets/StatusBadge';
import { cardStyle, GatewayBadge, ParentColors, SectionHeading, childsTitle } from './parentUi';
import { InvoiceDueLine } from './InvoiceDueLine';
import { PaymentHistorySection, type PaymentEntry } from './PaymentHistorySection';
import { RazorpayModal, ReceiptDialog, type Receipt } from './RazorpayCheckoutSheet';
import { receiptDocumentFor, receiptOfPayment } from './receiptOfPayment';

/** The sum of what is still due over all invoices. */
export function totalOutstanding(fees: readonly FeeInvoiceModel[]): number {
  // Adds the due amounts as they stand: 1500, 0 and 250.5 give 1750.5, and no invoices give 0. A
  // negative due amount would lower the sum.
  return fees.reduce((sum, invoice) => sum + invoice.dueAmount, 0);
}

/** The checkout sheet: 20 above its content (the handle lies in it), 24 below. */
const CHECKOUT_SPACING = { top: 20, bottom: 24 } as const;

/**
 * Holds the state of both overlays, so the sheet can close while the steps after a payment go on
 * here.
 */
export default function ChildFeesScreen() {
  const parent = useParent();
  const { parent: holder } = useStateHolders();
  /** The invoice whose checkout sheet is open, and a counter so each opening starts afresh. */
  const [checkout, setCheckout] = useState<{ invoice: FeeInvoiceModel; opening: number }>();
  // The receipt and its document are set and cleared as one value, so the dialog cannot pair one
  // payment's receipt with another's document.
  const [receipt, setReceipt] = useState<{ receipt: Receipt; document: ReceiptDocument }>();
  const stillShown = useStillShown();
  // A ref, because counting must not cause a render of its own. It only goes up, so opening the
  // same invoice twice gives two different numbers.
  const openings = useRef(0);

  const refresh = useRefresh(
    useCallback(async () => {
      // The child is read when the refresh runs, so a child selected since the last render is the
      // one fetched. With no child the refresh ends without a request.
      const child = holder.selectedChild;
      if (child) await holder.fetchChildData(child.id);
    }, [holder]),
  );

  // The invoice's Pay button opens the checkout, and its receipt; a payment row its own receipt.
  const payOpener = useOpenerSlot();
  const receiptOpener = useOpenerSlot();
  const showRazorpayCheckout = useCallback(
    (invoice: FeeInvoiceModel, control: Opener) => {
      payOpener.set(control);
      // The receipt that follows a payment belongs to the same Pay button. Without this line its
      // slot could still hold the history row that opened an earlier receipt.
      receiptOpener.set(control);
      openings.current += 1;
      setCheckout({ invoice, opening: openings.current });
    },
    [payOpener, receiptOpener],
  );

  // Clearing the state both hides the sheet and removes the checkout inside it; the empty
  // dependency list keeps the function the same across renders.
  const closeCheckout = useCallback(() => setCheckout(undefined), []);

  /**
   * After a verified payment: close the sheet and, once the parent state holder has reloaded the
   * amounts, show the receipt, whose shared copy states the invoice as it stands after it.
   */
  const onVerified = useCallback(
    async (paid: Receipt, reloaded: Promise<unknown>, invoice: FeeInvoiceModel) => {
      // Closed before the wait, so the sheet does not stay up while the amounts are loading.
      setCheckout(undefined);
      await reloaded;
      // The invoice passed in was captured when the sheet opened and still has the old amounts:
      // for 5000 paid in full it says 5000 due, where the reloaded one says 0. The captured one
      // serves only when the reloaded list no longer has that id.
      const fresh = holder.fees.find((i) => i.id === invoice.id) ?? invoice;
      const document = receiptDocumentFor(paid, fresh, holder.selectedChild?.name);
      // The parent may have left the screen during the reload, and then no receipt is opened.
      if (stillShown()) setReceipt({ receipt: paid, document });
    },
    [holder, stillShown],
  );

  /** A payment of the history reopens its receipt. */
  const openPastReceipt = useCallback(
    ({ payment, invoice }: PaymentEntry, control: Opener) => {
      // Only the receipt slot is set, as no checkout is involved.
      receiptOpener.set(control);
      // A past payment needs no reload, so its document is made at once from the invoice in the
      // list. The payment itself is passed along too, which the path after a new payment does not
      // do.
      const past = receiptOfPayment(payment);
      setReceipt({
        receipt: past,
        document: receiptDocumentFor(past, invoice, holder.selectedChild?.name, payment),
      });
    },
    [holder, receiptOpener],
  );

  // The rows are drawn again on every change of the state holder (its version), so an invoice
  // whose payment is being confirmed shows it at once.
  const version = parent.version;
  // A new version gives a new function, which makes the list render its rows again. Each row then
  // asks isConfirming for its own invoice and passes the result on as a plain boolean, so a
  // memoised card whose props are unchanged is not redrawn.
  const renderInvoice = useCallback(
    (invoice: FeeInvoiceModel) => (
      <InvoiceCard
        invoice={invoice}
        confirming={parent.isConfirming(invoice.id)}
        onPay={showRazorpayCheckout}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- version marks every change of parent
    [showRazorpayCheckout, parent, version],
  );

  const child = parent.selectedChild;
  // Taken over the full list of invoices, paid ones included, which add 0. The colour, the spoken
  // label and the badge in the header all come from this one number.
  const total = totalOutstanding(parent.fees);

  // The sheet stays mounted and is told through visible whether to show, while the checkout inside
  // exists only when an invoice is chosen. Its key is the opening number, so nothing typed or
  // loaded in one checkout carries over to the next. The onVerified wrapper adds the invoice this
  // checkout was opened for, which the checkout does not hand back.
  return (
    <HistoryScreen
      title={childsTitle(child, 'Fee Account')}
      subtitle="Invoices & Online Receipts"
      loading={parent.isLoading}
      refresh={refresh}
      overlay={
        <>
          <BottomSheet
            visible={checkout !== undefined}
            onDismiss={closeCheckout}
            accessibilityLabel="Razorpay checkout"
            spacing={CHECKOUT_SPACING}
            opener={payOpener}
          >
            {checkout ? (
              <RazorpayModal
                key={checkout.opening}
                invoice={checkout.invoice}
                onClose={closeCheckout}
                onVerified={(paid, reloaded) => void onVerified(paid, reloaded, checkout.invoice)}
              />
            ) : null}
          </BottomSheet>
          <ReceiptDialog
            receipt={receipt?.receipt}
            document={receipt?.document}
            onDone={() => setReceipt(undefined)}
            opener={receiptOpener}
          />
        </>
      }
      contentContainerStyle={styles.content}
      data={parent.fees}
      renderRow={renderInvoice}
      gap={Spacing.x300}
      header={
        <>
          <View style={styles.summary}>
            <View
              style={styles.summaryTexts}
              accessible
              role="group"
              accessibilityLabel={`Total Outstanding Balance ${Formatters.formatCurrency(total)}`}
            >
              <Text style={styles.small}>Total Outstanding Balance</Text>
              <Text style={[styles.total, { color: total > 0 ? Palette.error : Palette.success }]}>
                {Formatters.formatCurrency(total)}
              </Text>
            </View>
            <StatusBadge status={total !== 0 ? 'due' : 'paid'} />
          </View>

          <SectionHeading right={<GatewayBadge label="Razorpay Enabled" />}>
            Fee Invoices
          </SectionHeading>
        </>
      }
      empty={
        <EmptyStateView
          icon="receipt"
          title="No Fee Invoices"
          message="There are no active or past fee invoices for this student."
        />
      }
      footer={<PaymentHistorySection fees={parent.fees} onOpenReceipt={openPastReceipt} />}
    />
  );
}

/**
 * The foot of the card has three states, tested in this order: a payment being confirmed shows the
 * waiting notice even if an amount is still due; otherwise an amount above zero shows the Pay
 * button; otherwise there is nothing. An invoice with 500 due thus swaps its button for the notice
 * while confirming is true.
 */
const InvoiceCard = memo(function InvoiceCard({
  invoice,
  confirming,
  onPay,
}: {
  invoice: FeeInvoiceModel;
  /** A payment of this invoice is being confirmed: no second payment is offered meanwhile. */
  confirming: boolean;
  /**
   * The control is what opened the checkout; the screen stores it for the sheet and for the
   * receipt that follows.
   */
  onPay: (invoice: FeeInvoiceModel, control: Opener) => void;
}) {
  // Formatted once, so the Due column, the button's text and its spoken label show the same
  // amount.
  const due = Formatters.formatCurrency(invoice.dueAmount);
  // The ref object itself is handed to onPay, not the view in it. React empties it when the button
  // goes away, so a later reader can tell that a settled invoice no longer has one.
  const payButton = useRef<View>(null);
  return (
    <View style={styles.card} testID={`invoice-${invoice.id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.invoiceNo}>{invoice.invoiceNo}</Text>
        <StatusBadge status={invoice.status} />
      </View>
      <Text style={styles.title}>{invoice.title}</Text>
      <InvoiceDueLine invoice={invoice} />
      <Divider style={styles.divider} />
      <View style={styles.columns}>
        <FeeColumn label="Total" value={Formatters.formatCurrency(invoice.totalAmount)} />
        <FeeColumn label="Paid" value={Formatters.formatCurrency(invoice.paidAmount)} />
        {/* Red only while something is due: a paid invoice's ₹0.00 is no warning. */}
        <FeeColumn
          label="Due"
          value={due}
          isBold={invoice.dueAmount > 0}
          isMuted={invoice.dueAmount <= 0}
        />
      </View>
      {confirming ? (
        <View style={styles.confirming} role="status" accessibilityLiveRegion="polite">
          <MaterialIcons name="hourglass-top" size={20} color={ParentColors.gatewayBlue} />
          <Text style={styles.confirmingText}>Payment being confirmed…</Text>
        </View>
      ) : invoice.dueAmount > 0 ? (
        <Pressable
          ref={payButton}
          onPress={() => onPay(invoice, payButton)}
          accessibilityRole="button"
          accessibilityLabel={`Pay via Razorpay (${due}) for ${invoice.invoiceNo}`}
          style={({ pressed }) => [styles.pay, { opacity: pressed ? 0.85 : 1 }]}
        >
          <MaterialIcons name="payment" size={20} color={Palette.white} />
          <Text style={styles.payText}>{`Pay via Razorpay (${due})`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * One amount with its label, read out together as a single element. With neither flag set the
 * value has the plain style, as in the Total and Paid columns.
 */
function FeeColumn({
  label,
  value,
  isBold = false,
  isMuted = false,
}: {
  label: string;
  value: string;
  /**
   * Also brings the error colour, not just the heavier weight.
   */
  isBold?: boolean;
  /**
   * Looked at only when isBold is false, so isBold wins if both are set.
   */
  isMuted?: boolean;
}) {
  return (
    <View style={styles.column} accessible role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.columnLabel}>{label}</Text>
      <Text style={isBold ? styles.columnBold : isMuted ? styles.columnMuted : styles.columnValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The confirming notice has the same top margin as the Pay button and a minimum height equal to
 * the button's 44, so the card does not jump when one replaces the other; being a minimum, it
 * still lets large text grow. flexGrow on content lets a short or empty list fill the height of
 * the page.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800, flexGrow: 1 },
  summary: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.x450,
    gap: Spacing.x300,
  },
  summaryTexts: { flex: 1 },
  small: { ...font(FontSize.x300, 500, Palette.textSecondary) },
  total: { ...font(FontSize.x650, 800), marginTop: Spacing.x100 },
  card: { ...cardStyle, padding: Spacing.x350 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.x200,
  },
  invoiceNo: { ...font(FontSize.x350, 700, Palette.navy), flexShrink: 1 },
  title: { ...font(FontSize.x350, 500, Palette.text), marginTop: Spacing.x150 },
  divider: { marginVertical: Spacing.x300, backgroundColor: Palette.border },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1 },
  columnLabel: { ...font(FontSize.x275, 500, Palette.hint) },
  columnValue: { ...font(FontSize.x350, 500, Palette.text), marginTop: Spacing.x075 },
  columnMuted: { ...font(FontSize.x350, 500, Palette.textSecondary), marginTop: Spacing.x075 },
  columnBold: { ...font(FontSize.x350, 700, Palette.error), marginTop: Spacing.x075 },
  pay: {
    marginTop: Spacing.x350,
    height: 44,
    borderRadius: Radius.x250,
    backgroundColor: ParentColors.gatewayBlue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.x200,
  },
  payText: { ...font(FontSize.x350, 600, Palette.white) },
  confirming: {
    marginTop: Spacing.x350,
    minHeight: 44,
    borderRadius: Radius.x250,
    borderWidth: 1,
    borderColor: ParentColors.gatewayBlue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.x200,
    paddingHorizontal: Spacing.x300,
  },
  confirmingText: { ...font(FontSize.x350, 600, ParentColors.gatewayBlue) },
});
