import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiConstants } from '../../core/constants/apiConstants';
import type { CheckoutPhase } from '../../core/constants/catalogues';
import { ApiService, errorText, refusalOf } from '../../core/services/apiService';
import {
  gatewayForKey,
  type CheckoutOutcome,
  type PaymentGateway,
  type PaymentMethod,
} from '../../core/services/paymentGateway';
import { useStillShown } from '../../core/state/useStillShown';
import type { FeeInvoiceModel } from '../../models/feeModel';
import { readGatewayOrder, type GatewayOrder } from '../../models/paymentModel';
import { useStateHolders } from '../../providers/AppProviders';
import { buildReceipt, type Receipt } from './receipt';

const SCHOOL_NAME = 'Norvel International School';

export const CheckoutMessages = {
  orderRefused: 'Failed to initialize Razorpay order.',
  orderFailedPrefix: 'Order initialization failed: ',
  processingPrefix: 'Payment processing error: ',
  noKey: 'Payment processing error: the school service sent no payment gateway key.',
  closed: 'Payment was not completed: the checkout was closed before paying.',
  failedPrefix: 'Payment failed: ',
} as const;

function outcomeMessage(outcome: Exclude<CheckoutOutcome, { status: 'paid' }>): string {
  return outcome.status === 'cancelled'
    ? CheckoutMessages.closed
    : CheckoutMessages.failedPrefix + outcome.reason;
}

type OrderResult = { order: GatewayOrder } | { errorMessage: string };

const NO_ORDER: GatewayOrder = Object.freeze({
  orderId: undefined,
  keyId: undefined,
  amount: undefined,
});

/** The create-order request and what its answer means for the sheet. */
async function createOrder(invoiceId: number): Promise<OrderResult> {
  try {
    const answer = await ApiService.post(ApiConstants.razorpayOrder, {
      body: { invoice_id: invoiceId },
    });
    return { order: readGatewayOrder(answer.envelope) };
  } catch (error) {
    const refusal = refusalOf(error);
    return {
      errorMessage: refusal
        ? (refusal.serviceMessage ?? CheckoutMessages.orderRefused)
        : CheckoutMessages.orderFailedPrefix + errorText(error),
    };
  }
}

export type CheckoutOptions = {
  invoice: FeeInvoiceModel;
  /** The sandbox's checkout, chosen for an order of the reference service's sandbox. */
  sandboxGateway: PaymentGateway;
  /**
   * Runs once the service has verified the payment, while the sheet is still shown; `reloaded`
   * ends when the parent data has been reloaded after it.
   */
  onVerified: (receipt: Receipt, reloaded: Promise<unknown>) => void;
};

/**
 * The checkout sheet's requests and where they stand: the gateway order asked of the service
 * (again on "Retry"), the gateway's checkout, and the service's verification of what it returned.
 * The verification runs to its end through the parent state holder even when the sheet closes.
 */
export function useCheckout({ invoice, sandboxGateway, onVerified }: CheckoutOptions) {
  const { parent } = useStateHolders();
  const stillShown = useStillShown();
  const [isCreatingOrder, setIsCreatingOrder] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [order, setOrder] = useState<GatewayOrder>(NO_ORDER);
  const [phase, setPhase] = useState<CheckoutPhase>('checkout');
  const processing = useRef(false);
  /** Moves on with every new order, so that an older order's answer changes nothing. */
  const attempt = useRef(0);

  /** Asks the service for a new gateway order; the view already shows the order being created. */
  const requestOrder = useCallback(() => {
    const current = ++attempt.current;
    void createOrder(invoice.id).then((result) => {
      if (!stillShown() || attempt.current !== current) return;
      if ('order' in result) {
        setOrder(result.order);
        setErrorMessage(undefined);
      } else {
        setOrder(NO_ORDER);
        setErrorMessage(result.errorMessage);
      }
      setIsCreatingOrder(false);
    });
  }, [invoice.id, stillShown]);

  useEffect(() => {
    requestOrder();
  }, [requestOrder]);

  /** "Retry": starts over with a new order. */
  const retry = () => {
    setIsCreatingOrder(true);
    setErrorMessage(undefined);
    setOrder(NO_ORDER);
    requestOrder();
  };

  /** What this checkout charges: the amount of the order the service created. */
  const payable = order.amount ?? invoice.dueAmount;

  const pay = async (method: PaymentMethod) => {
    const { orderId, keyId } = order;
    if (orderId === undefined || processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    setPhase('checkout');
    setErrorMessage(undefined);
    const fail = (message: string) => {
      if (stillShown()) setErrorMessage(message);
    };
    const finish = () => {
      processing.current = false;
      if (stillShown()) setIsProcessing(false);
    };
    let outcome: CheckoutOutcome;
    try {
      if (keyId === undefined) {
        fail(CheckoutMessages.noKey);
        finish();
        return;
      }
      outcome = await gatewayForKey(keyId, sandboxGateway).open({
        keyId,
        orderId,
        amountPaise: Math.round(payable * 100),
        currency: 'INR',
        merchantName: SCHOOL_NAME,
        description: invoice.title,
        preferredMethod: method,
      });
    } catch (error) {
      fail(CheckoutMessages.processingPrefix + errorText(error));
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
    if (stillShown()) setPhase('verifying');
    const paymentId = outcome.paymentId;
    const reloaded = parent.verifyPayment(
      { invoiceId: invoice.id, orderId, paymentId, signature: outcome.signature },
      (answer) => {
        if (!stillShown()) return;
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

  return { isCreatingOrder, isProcessing, errorMessage, phase, payable, retry, pay };
}
