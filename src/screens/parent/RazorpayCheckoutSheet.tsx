import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, Portal } from 'react-native-paper';

import { ApiConstants } from '../../core/constants/apiConstants';
import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { ApiService } from '../../core/services/apiService';
import type { ReceiptDocument } from '../../core/services/receiptShare/receiptDocument';
import {
  gatewayForKey,
  useSandboxCheckout,
  type CheckoutOutcome,
  type PaymentMethod,
} from '../../core/services/paymentGateway';
import { Formatters } from '../../core/utils/formatters';
import {
  isJsonObject,
  type JsonObject,
  readMessage,
  readOptionalTextForm,
} from '../../core/utils/jsonRead';
import type { FeeInvoiceModel } from '../../models/feeModel';
import { useStateHolders } from '../../providers/AppProviders';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { GatewayBadge, ParentColors } from './parentUi';
import { AppDialog as Dialog } from '../../widgets/AppDialog';
import type { Opener } from '../../widgets/focus/opener';
import { ShareReceiptButton } from './ShareReceiptButton';

const SCHOOL_NAME = 'Norvel International School';

type IconName = keyof typeof MaterialIcons.glyphMap;

const METHODS: readonly {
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

/** What the receipt dialog shows, each value already written for display. */
export type Receipt = {
  receiptNo: string;
  transactionId: string;
  amountPaid: string;
  date: string;
};

/**
 * The receipt from the verification answer's `data`, with fallbacks: the transaction id falls back
 * to the payment id that the checkout returned for this payment, the amount to the amount due.
 */
export function buildReceipt(
  data: JsonObject,
  fallback: { paymentId: string; dueAmount: number; now?: Date },
): Receipt {
  const amount = readOptionalTextForm(data, 'amount_paid');
  const date = readOptionalTextForm(data, 'payment_date');
  return {
    receiptNo: readOptionalTextForm(data, 'receipt_no') ?? 'RCPT-ONLINE',
    transactionId: readOptionalTextForm(data, 'transaction_id') ?? fallback.paymentId,
    amountPaid: Formatters.formatCurrency(amount ?? fallback.dueAmount),
    date: Formatters.formatDate(date ?? (fallback.now ?? new Date()).toISOString()),
  };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function outcomeMessage(outcome: Exclude<CheckoutOutcome, { status: 'paid' }>): string {
  return outcome.status === 'cancelled'
    ? 'Payment was not completed: the checkout was closed before paying.'
    : `Payment failed: ${outcome.reason}`;
}

type OrderResult = {
  orderId?: string;
  keyId?: string;
  /** What the order is for, in rupees, as the service created it. */
  amount?: number;
  errorMessage?: string;
};

/** The order answer's `amount` (paise, at the top level or in `data`) in rupees. */
function orderAmount(envelope: JsonObject): number | undefined {
  const data = isJsonObject(envelope.data) ? envelope.data : {};
  const paise = typeof envelope.amount === 'number' ? envelope.amount : data.amount;
  return typeof paise === 'number' && Number.isInteger(paise) && paise > 0
    ? paise / 100
    : undefined;
}

/** The create-order request and what its answer means for the sheet. */
async function createOrder(invoiceId: number): Promise<OrderResult> {
  try {
    const answer = await ApiService.post(ApiConstants.razorpayOrder, {
      body: { invoice_id: invoiceId },
    });
    const envelope: JsonObject = isJsonObject(answer) ? answer : {};
    if (envelope.success !== true) {
      return {
        errorMessage: readMessage(envelope) ?? 'Failed to initialize Razorpay order.',
      };
    }
    const text = (value: unknown) =>
      typeof value === 'string' && value !== '' ? value : undefined;
    return {
      orderId: text(envelope.order_id),
      keyId: text(envelope.key_id),
      amount: orderAmount(envelope),
    };
  } catch (error) {
    return { errorMessage: `Order initialization failed: ${failureText(error)}` };
  }
}

export type RazorpayModalProps = {
  invoice: FeeInvoiceModel;
  onClose: () => void;
  /**
   * Runs once the service has verified the payment, while the sheet is still shown; `reloaded`
   * ends when the parent data has been reloaded after it.
   */
  onVerified: (receipt: Receipt, reloaded: Promise<unknown>) => void;
};

/** Where the payment stands while the sheet is processing. */
type Phase = 'checkout' | 'verifying';

/**
 * The checkout sheet for one invoice: asks the service for a gateway order, lets the parent pick
 * a method, opens the gateway's checkout and has the service verify what the checkout returned.
 */
export function RazorpayModal({ invoice, onClose, onVerified }: RazorpayModalProps) {
  const [isCreatingOrder, setIsCreatingOrder] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [orderId, setOrderId] = useState<string | undefined>();
  const [keyId, setKeyId] = useState<string | undefined>();
  const [amount, setAmount] = useState<number | undefined>();
  const [phase, setPhase] = useState<Phase>('checkout');
  const [selectedMethod, setSelectedMethod] = useState<PaymentMethod>('upi');
  const { parent } = useStateHolders();
  const payButton = useRef<View>(null);
  const sandbox = useSandboxCheckout(payButton);
  const shown = useRef(true);
  const processing = useRef(false);
  /** Moves on with every new order, so that an older order's answer changes nothing. */
  const attempt = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Asks the service for a new gateway order; the view already shows the order being created. */
  const requestOrder = useCallback(() => {
    const current = ++attempt.current;
    void createOrder(invoice.id).then((order) => {
      if (!shown.current || attempt.current !== current) return;
      setOrderId(order.orderId);
      setKeyId(order.keyId);
      setAmount(order.amount);
      setErrorMessage(order.errorMessage);
      setIsCreatingOrder(false);
    });
  }, [invoice.id]);

  useEffect(() => {
    requestOrder();
  }, [requestOrder]);

  /** "Retry": starts over with a new order. */
  const createRazorpayOrder = () => {
    setIsCreatingOrder(true);
    setErrorMessage(undefined);
    setOrderId(undefined);
    setKeyId(undefined);
    setAmount(undefined);
    requestOrder();
  };

  /** What this checkout charges: the amount of the order the service created. */
  const payable = amount ?? invoice.dueAmount;

  const completeRazorpayPayment = async () => {
    if (orderId === undefined || processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    setPhase('checkout');
    setErrorMessage(undefined);
    const fail = (message: string) => {
      if (!shown.current) return;
      setErrorMessage(message);
    };
    const finish = () => {
      processing.current = false;
      if (shown.current) setIsProcessing(false);
    };
    let outcome: CheckoutOutcome;
    try {
      if (keyId === undefined) {
        fail('Payment processing error: the school service sent no payment gateway key.');
        finish();
        return;
      }
      outcome = await gatewayForKey(keyId, sandbox.gateway).open({
        keyId,
        orderId,
        amountPaise: Math.round(payable * 100),
        currency: 'INR',
        merchantName: SCHOOL_NAME,
        description: invoice.title,
        preferredMethod: selectedMethod,
      });
    } catch (error) {
      fail(`Payment processing error: ${failureText(error)}`);
      finish();
      return;
    }
    if (outcome.status !== 'paid') {
      // Nothing was paid, so nothing is sent for verification.
      fail(outcomeMessage(outcome));
      finish();
      return;
    }
    // The gateway has the money: the verification is sent whatever happens to the sheet, and the
    // parent state holder sees it through, reloading the amounts after it.
    if (shown.current) setPhase('verifying');
    const paymentId = outcome.paymentId;
    const reloaded = parent.verifyPayment(
      { invoiceId: invoice.id, orderId, paymentId, signature: outcome.signature },
      (answer) => {
        if (!shown.current) return;
        if (answer.verified) {
          onVerified(buildReceipt(answer.data, { paymentId, dueAmount: payable }), reloaded);
        } else {
          fail(answer.message);
        }
      },
    );
    await reloaded;
    finish();
  };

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
          <ActivityIndicator size="large" color={ParentColors.gatewayBlue} />
          <Text style={styles.creatingText}>Initializing Razorpay Secure Session...</Text>
        </View>
      ) : errorMessage !== undefined ? (
        <View>
          <View style={styles.errorBox} accessibilityRole="alert">
            <MaterialIcons name="error-outline" size={22} color={Palette.error} />
            <Text style={styles.errorText}>{errorMessage}</Text>
          </View>
          <PrimaryButton
            text="Retry"
            onPressed={createRazorpayOrder}
            backgroundColor={Palette.navy}
            textColor={Palette.white}
            height={50}
          />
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
            onPressed={() => void completeRazorpayPayment()}
            isLoading={isProcessing}
            backgroundColor={ParentColors.gatewayBlue}
            textColor={Palette.white}
            height={50}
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
  color: string;
  icon: IconName;
  selected: boolean;
  onSelect: () => void;
}) {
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
  receipt: Receipt | undefined;
  onDone: () => void;
  /** The control that opened the receipt (it gets the focus back when the receipt closes). */
  opener?: Opener;
  /** What "Share receipt" puts in the PDF; without it the dialog offers no sharing. */
  document?: ReceiptDocument;
}) {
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
              <PrimaryButton
                text="Done"
                onPressed={onDone}
                backgroundColor={Palette.navy}
                textColor={Palette.white}
                height={50}
              />
            </View>
          </Dialog.Content>
        ) : null}
      </Dialog>
    </Portal>
  );
}

function ReceiptRow({
  label,
  value,
  isHighlight = false,
}: {
  label: string;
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

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trusted: { ...font(13, 500, Palette.textSecondary) },
  close: { margin: 0 },
  divider: { marginVertical: 12, backgroundColor: Palette.border },
  creating: { alignItems: 'center', paddingVertical: 36, gap: 16 },
  creatingText: { ...font(14, 500, Palette.textSecondary) },
  processing: { ...font(13, 500, Palette.textSecondary), textAlign: 'center', marginTop: 10 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: ParentColors.errorBox,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  errorText: { ...font(14, 500, Palette.error), flex: 1, lineHeight: 20 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ParentColors.checkoutSummary,
    borderColor: withOpacity(ParentColors.gatewayBlue, 0.2),
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 12,
  },
  summaryLeft: { flex: 1 },
  summaryRight: { alignItems: 'flex-end' },
  small: { ...font(12, 500, Palette.textSecondary) },
  invoiceTitle: { ...font(15, 700, Palette.navy), marginTop: 2 },
  payable: { ...font(18, 800, ParentColors.gatewayBlue), marginTop: 2 },
  choose: { ...font(14, 700, Palette.text), marginTop: 16, marginBottom: 10 },
  methods: { gap: 10, marginBottom: 16 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 12,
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
    margin: 1,
  },
  methodIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodTexts: { flex: 1 },
  methodTitle: { ...font(13, 700, Palette.text) },
  methodSubtitle: { ...font(11, 400, Palette.textSecondary), marginTop: 2 },
  receipt: { backgroundColor: Palette.surface, borderRadius: 20 },
  receiptContent: { alignItems: 'stretch', paddingTop: 8 },
  tickDisc: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: ParentColors.successDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  receiptTitle: { ...font(18, 700, Palette.navy), textAlign: 'center', marginTop: 14 },
  receiptSubtitle: {
    ...font(13, 400, Palette.textSecondary),
    textAlign: 'center',
    marginTop: 4,
  },
  receiptDivider: { marginVertical: 14, backgroundColor: Palette.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 12,
  },
  rowLabel: { ...font(13, 400, Palette.textSecondary) },
  rowValue: { ...font(13, 700, Palette.text), flexShrink: 1, textAlign: 'right' },
  rowHighlight: { ...font(17, 800, Palette.success), flexShrink: 1, textAlign: 'right' },
  dispatched: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: ParentColors.mint,
    borderColor: ParentColors.mintBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  dispatchedText: { ...font(12, 500, Palette.text), flex: 1, lineHeight: 17 },
  done: { marginTop: 16 },
});
