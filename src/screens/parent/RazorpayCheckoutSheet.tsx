/*
 * Draws the checkout sheet for one invoice and the receipt dialog that follows a verified payment.
 * `RazorpayModal` keeps just the chosen method; the order, the payment and its verification run in
 * `useCheckout`, whose flags decide which view is drawn. The sandbox hook supplies both a gateway,
 * which is passed to `useCheckout`, and a dialog, which is drawn with the sheet. Once a payment is
 * verified, the receipt leaves through `onVerified`, and the owner can pass it to `ReceiptDialog`,
 * which is a separate component with no state in common with the sheet.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, Portal } from 'react-native-paper';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import type { ReceiptDocument } from '../../core/services/receiptShare/receiptDocument';
import { useSandboxCheckout, type PaymentMethod } from '../../core/services/paymentGateway';
import { Formatters } from '../../core/utils/formatters';
import type { FeeInvoiceModel } from '../../models/feeModel';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { Spinner } from '../../widgets/Spinner';
import { GatewayBadge, ParentColors } from './parentUi';
import { AppDialog as Dialog } from '../../widgets/AppDialog';
import type { Opener } from '../../widgets/focus/opener';
import type { Receipt } from './receipt';
import { ShareReceiptButton } from './ShareReceiptButton';
import { useCheckout } from './useCheckout';

/**
 * Ties `icon` to the glyph names that MaterialIcons really has, so a misspelt icon fails to
 * compile instead of drawing a placeholder.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The tiles appear in this order. `value` is what `pay` receives and also the React key, so it has
 * to stay unique; the title doubles as the tile's accessible name, which the tests search for.
 */
const METHODS: readonly {
  /**
   * Limited to the methods the payment gateway service declares, so a new tile needs its method
   * added to that type first.
   */
  value: PaymentMethod;
  title: string;
  subtitle: string;
  color: string;
  icon: IconName;
}[] = [
  {
    value: 'upi',
    title: 'UPI - Google Pay / PhonePe / Paytm',
    subtitle: 'Zero transaction charges • Instant Settlement',
    color: Palette.success,
    icon: 'qr-code-scanner',
  },
  {
    value: 'card',
    title: 'Credit / Debit Cards (Visa, RuPay, MC)',
    subtitle: 'All major Indian & International cards supported',
    color: ParentColors.gatewayBlue,
    icon: 'credit-card',
  },
  {
    value: 'netbanking',
    title: 'Net Banking',
    subtitle: 'SBI, HDFC, ICICI, Axis, Kotak & 50+ Banks',
    color: Palette.amber,
    icon: 'account-balance',
  },
];

export { buildReceipt, type Receipt } from './receipt';

/**
 * Closing the sheet does not call off a payment that is under way: a checkout that reports success
 * afterwards is still verified, and the parent data is still reloaded. What closing does prevent
 * is the receipt.
 */
export type RazorpayModalProps = {
  invoice: FeeInvoiceModel;
  onClose: () => void;
  /**
   * Runs once the service has verified the payment, while the sheet is still shown; `reloaded`
   * ends when the parent data has been reloaded after it.
   */
  onVerified: (receipt: Receipt, reloaded: Promise<unknown>) => void;
};

/**
 * The checkout sheet for one invoice: asks the service for a gateway order, lets the parent pick
 * a method, opens the gateway's checkout and has the service verify what the checkout returned.
 */
export function RazorpayModal({ invoice, onClose, onVerified }: RazorpayModalProps) {
  // One ref shared by the pay button and the sandbox hook. It is empty while the order is being
  // created or an error is shown, because the button is not mounted in those views.
  const payButton = useRef<View>(null);
  // The two halves of this result belong together: `gateway` starts a sandbox payment and `dialog`
  // is where the parent answers it. Without the dialog in the tree below, a sandbox payment would
  // wait for an answer nobody could give.
  const sandbox = useSandboxCheckout(payButton);
  // Kept in the sheet rather than in the tiles, so it outlives the payment view. A parent who
  // picks cards, meets an error and presses Retry finds cards still selected when the tiles come
  // back.
  const [selectedMethod, setSelectedMethod] = useState<PaymentMethod>('upi');
  // `payable` is the figure to show and charge, not the invoice's due amount. When the order
  // states its own amount, that one wins: an order of 45000 paise for an invoice with 500 rupees
  // due shows ₹450.00 in the summary and on the button.
  const { isCreatingOrder, isProcessing, errorMessage, phase, payable, retry, pay } = useCheckout({
    invoice,
    sandboxGateway: sandbox.gateway,
    onVerified,
  });

  // The three views exclude each other and the order of the tests matters: creating an order hides
  // an earlier error, and an error hides the payment view. The sandbox dialog sits outside the
  // branches, so a change of view does not unmount it. The confirming notice needs the `verifying`
  // phase as well as `isProcessing`, so it stays away while the parent is still in the checkout.
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.headerLeft}>
          <GatewayBadge label="RAZORPAY" heavy />
          <Text style={styles.trusted}>Trusted Checkout</Text>
        </View>
        <IconButton
          icon={({ size }) => (
            <MaterialIcons name="close" size={size} color={Palette.textSecondary} />
          )}
          onPress={onClose}
          accessibilityLabel="Close checkout"
          style={styles.close}
        />
      </View>
      <Divider style={styles.divider} />

      {isCreatingOrder ? (
        <View style={styles.creating}>
          <Spinner color={ParentColors.gatewayBlue} />
          <Text style={styles.creatingText}>Initializing Razorpay Secure Session...</Text>
        </View>
      ) : errorMessage !== undefined ? (
        <View>
          <View style={styles.errorBox} accessibilityRole="alert">
            <MaterialIcons name="error-outline" size={22} color={Palette.error} />
            <Text style={styles.errorText}>{errorMessage}</Text>
          </View>
          <PrimaryButton text="Retry" onPressed={retry} />
        </View>
      ) : (
        <View>
          <View style={styles.summary}>
            <View style={styles.summaryLeft}>
              <Text style={styles.small}>{invoice.invoiceNo}</Text>
              <Text style={styles.invoiceTitle} numberOfLines={1} ellipsizeMode="tail">
                {invoice.title}
              </Text>
            </View>
            <View style={styles.summaryRight}>
              <Text style={styles.small}>Payable Total</Text>
              <Text style={styles.payable}>{Formatters.formatCurrency(payable)}</Text>
            </View>
          </View>
          <Text style={styles.choose}>Choose Payment Option:</Text>
          <View style={styles.methods} accessibilityRole="radiogroup">
            {METHODS.map((method) => (
              <MethodTile
                key={method.value}
                {...method}
                selected={selectedMethod === method.value}
                onSelect={() => setSelectedMethod(method.value)}
              />
            ))}
          </View>
          <PrimaryButton
            ref={payButton}
            text={`Pay ${Formatters.formatCurrency(payable)} via Razorpay`}
            icon="lock"
            onPressed={() => void pay(selectedMethod)}
            isLoading={isProcessing}
            backgroundColor={ParentColors.gatewayBlue}
          />
          {isProcessing && phase === 'verifying' ? (
            <Text style={styles.processing} accessibilityLiveRegion="polite" role="status">
              Confirming your payment with the school…
            </Text>
          ) : null}
        </View>
      )}
      {sandbox.dialog}
    </View>
  );
}

/**
 * One radio option with no state of its own. The sheet compares its selected method with the
 * tile's value, so choosing one tile unchecks the previous one on the same render.
 */
function MethodTile({
  title,
  subtitle,
  color,
  icon,
  selected,
  onSelect,
}: {
  title: string;
  subtitle: string;
  /**
   * Used at full strength for the icon and at 12 percent opacity for the square behind it, so one
   * colour per method is enough.
   */
  color: string;
  icon: IconName;
  /**
   * Drives the tile's border and background, the radio icon and the state told to screen readers;
   * they have to change together.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  // The checked state is given both as `accessibilityState` and as `aria-checked`, the latter
  // being the form the web understands. The tests read the former.
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.method, selected ? styles.methodSelected : styles.methodIdle]}
    >
      <View style={[styles.methodIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.methodTexts}>
        <Text style={styles.methodTitle}>{title}</Text>
        <Text style={styles.methodSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? ParentColors.gatewayBlue : Palette.hint}
      />
    </Pressable>
  );
}

/** The receipt of a verified payment, over the fees screen. */
export function ReceiptDialog({
  receipt,
  onDone,
  document,
  opener,
}: {
  /**
   * Doubles as the visibility flag: undefined means closed. There is no separate open state that
   * could disagree with the data.
   */
  receipt: Receipt | undefined;
  /**
   * Called by the Done button and also when the dialog is dismissed in another way, so the owner
   * needs one handler, and it should clear `receipt` for the dialog to close.
   */
  onDone: () => void;
  /** The control that opened the receipt (it gets the focus back when the receipt closes). */
  opener?: Opener;
  /** What "Share receipt" puts in the PDF; without it the dialog offers no sharing. */
  document?: ReceiptDocument;
}) {
  // `Portal` lifts the dialog above the screen that renders it. The dialog itself stays mounted
  // while closed and just its content depends on `receipt`, because the rows read fields that do
  // not exist when it is undefined.
  return (
    <Portal>
      <Dialog
        visible={receipt !== undefined}
        onDismiss={onDone}
        style={styles.receipt}
        accessibilityLabel="Fee Payment Successful!"
        opener={opener}
      >
        {receipt ? (
          <Dialog.Content style={styles.receiptContent}>
            <View style={styles.tickDisc}>
              <MaterialIcons name="check-circle" size={56} color={Palette.success} />
            </View>
            <Text style={styles.receiptTitle} accessibilityRole="header">
              Fee Payment Successful!
            </Text>
            <Text style={styles.receiptSubtitle}>Secured & Settled via Razorpay Gateway</Text>
            <Divider style={styles.receiptDivider} />
            <ReceiptRow label="Receipt No" value={receipt.receiptNo} />
            <ReceiptRow label="Transaction ID" value={receipt.transactionId} />
            <ReceiptRow label="Amount Paid" value={receipt.amountPaid} isHighlight />
            <ReceiptRow label="Date" value={receipt.date} />
            <View style={styles.dispatched}>
              <MaterialCommunityIcons
                name="message-check-outline"
                size={20}
                color={Palette.success}
              />
              <Text style={styles.dispatchedText}>
                Official receipt & SMS/WhatsApp confirmation dispatched to registered parent mobile.
              </Text>
            </View>
            {document ? <ShareReceiptButton document={document} /> : null}
            <View style={styles.done}>
              <PrimaryButton text="Done" onPressed={onDone} />
            </View>
          </Dialog.Content>
        ) : null}
      </Dialog>
    </Portal>
  );
}

/**
 * Label and value are merged into one accessible element, read as, for example, "Receipt No:
 * RCPT-1". The tests find the rows by this combined label, so its wording and the colon matter.
 */
function ReceiptRow({
  label,
  value,
  isHighlight = false,
}: {
  label: string;
  /**
   * Already formatted for display; the row adds no currency sign or date format. It is cut to one
   * line, and its style lets it shrink so that a long transaction id does not push the label out.
   */
  value: string;
  isHighlight?: boolean;
}) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={isHighlight ? styles.rowHighlight : styles.rowValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The selected tile has a border of 2 and no margin, while the idle tile has a border of 1 plus a
 * small margin. Adjust them as a pair, since a change to one alone alters how far the tiles move
 * when the selection changes. In the summary, the left column takes the spare width, so a long
 * invoice title is shortened before the amount is.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: Spacing.x200 },
  trusted: { ...font(FontSize.x325, 500, Palette.textSecondary) },
  close: { margin: 0 },
  divider: { marginVertical: Spacing.x300, backgroundColor: Palette.border },
  creating: { alignItems: 'center', paddingVertical: Spacing.x900, gap: Spacing.x400 },
  creatingText: { ...font(FontSize.x350, 500, Palette.textSecondary) },
  processing: {
    ...font(FontSize.x325, 500, Palette.textSecondary),
    textAlign: 'center',
    marginTop: Spacing.x250,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
    backgroundColor: ParentColors.errorBox,
    borderRadius: Radius.x300,
    padding: Spacing.x350,
    marginBottom: Spacing.x400,
  },
  errorText: { ...font(FontSize.x350, 500, Palette.error), flex: 1, lineHeight: LineHeight.x500 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ParentColors.checkoutSummary,
    borderColor: withOpacity(ParentColors.gatewayBlue, 0.2),
    borderWidth: 1,
    borderRadius: Radius.x300,
    padding: Spacing.x350,
    gap: Spacing.x300,
  },
  summaryLeft: { flex: 1 },
  summaryRight: { alignItems: 'flex-end' },
  small: { ...font(FontSize.x300, 500, Palette.textSecondary) },
  invoiceTitle: { ...font(FontSize.x375, 700, Palette.navy), marginTop: Spacing.x050 },
  payable: { ...font(FontSize.x450, 800, ParentColors.gatewayBlue), marginTop: Spacing.x050 },
  choose: {
    ...font(FontSize.x350, 700, Palette.text),
    marginTop: Spacing.x400,
    marginBottom: Spacing.x250,
  },
  methods: { gap: Spacing.x250, marginBottom: Spacing.x400 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x300,
    borderRadius: Radius.x300,
    padding: Spacing.x300,
  },
  methodSelected: {
    backgroundColor: withOpacity(ParentColors.gatewayBlue, 0.06),
    borderWidth: 2,
    borderColor: ParentColors.gatewayBlue,
  },
  methodIdle: {
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.border,
    margin: Spacing.x025,
  },
  methodIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.x250,
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodTexts: { flex: 1 },
  methodTitle: { ...font(FontSize.x325, 700, Palette.text) },
  methodSubtitle: { ...font(FontSize.x275, 400, Palette.textSecondary), marginTop: Spacing.x050 },
  receipt: { backgroundColor: Palette.surface, borderRadius: Radius.x500 },
  receiptContent: { alignItems: 'stretch', paddingTop: Spacing.x200 },
  tickDisc: {
    alignSelf: 'center',
    ...circle(84),
    backgroundColor: ParentColors.successDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  receiptTitle: {
    ...font(FontSize.x450, 700, Palette.navy),
    textAlign: 'center',
    marginTop: Spacing.x350,
  },
  receiptSubtitle: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    textAlign: 'center',
    marginTop: Spacing.x100,
  },
  receiptDivider: { marginVertical: Spacing.x350, backgroundColor: Palette.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.x150,
    gap: Spacing.x300,
  },
  rowLabel: { ...font(FontSize.x325, 400, Palette.textSecondary) },
  rowValue: { ...font(FontSize.x325, 700, Palette.text), flexShrink: 1, textAlign: 'right' },
  rowHighlight: { ...font(FontSize.x425, 800, Palette.success), flexShrink: 1, textAlign: 'right' },
  dispatched: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
    backgroundColor: ParentColors.mint,
    borderColor: ParentColors.mintBorder,
    borderWidth: 1,
    borderRadius: Radius.x300,
    padding: Spacing.x300,
    marginTop: Spacing.x300,
  },
  dispatchedText: {
    ...font(FontSize.x300, 500, Palette.text),
    flex: 1,
    lineHeight: LineHeight.x425,
  },
  done: { marginTop: Spacing.x400 },
});
