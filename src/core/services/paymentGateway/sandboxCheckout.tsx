/*
 * Runs a test payment in which a person picks the result in a dialog and the service settles the
 * order. The hook creates one prompt per mounted component; opening its gateway stores the request
 * with its resolver and shows the dialog, and a button press resolves the waiting promise with the
 * decision. The gateway then either stops on a cancel or posts the decision and reads the answer
 * into a CheckoutOutcome. The caller has to render the returned dialog, since otherwise an opened
 * payment would wait for a choice nobody can make.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { ApiConstants } from '../../constants/apiConstants';
import { font, Palette } from '../../constants/appTheme';
import { FontSize, LineHeight, Radius, Spacing } from '../../constants/tokens';
import { isJsonObject } from '../../utils/jsonRead';
import { Formatters } from '../../utils/formatters';
import { ApiService, failureText } from '../apiService';
import { GatewayMessages, paidOutcome, type CheckoutRequest, type PaymentGateway } from './types';
import { AppDialog as Dialog } from '../../../widgets/AppDialog';
import type { Opener } from '../../../widgets/focus/opener';

/** Key ids of the reference service's payment sandbox begin with this. */
export const SANDBOX_KEY_PREFIX = 'sandbox_';

/**
 * The match is case-sensitive and looks at the start only: "sandbox_abc" passes, "Sandbox_abc" and
 * "my_sandbox_abc" do not.
 */
export function isSandboxKey(keyId: string): boolean {
  return keyId.startsWith(SANDBOX_KEY_PREFIX);
}

/** What the tester chose in the sandbox checkout. */
export type SandboxDecision = 'approve' | 'decline' | 'cancel';

/**
 * The sandbox checkout: the tester approves or declines, and the service settles the order,
 * issuing the payment id and signature itself. Closing the step without a choice settles nothing.
 */
export function sandboxGateway(
  ask: (request: CheckoutRequest) => Promise<SandboxDecision>,
): PaymentGateway {
  // The way of asking is passed in, so this flow from decision to outcome does not depend on the
  // dialog.
  return {
    async open(request) {
      const decision = await ask(request);
      // Returns before the request is sent, so the service hears of approvals and declines but not
      // of a cancel.
      if (decision === 'cancel') return { status: 'cancelled' };
      try {
        const answer = await ApiService.post(ApiConstants.sandboxSettle, {
          body: { order_id: request.orderId, approve: decision === 'approve' },
        });
        // An answer that is not a JSON object becomes undefined, which then fails the status check
        // below instead of throwing on a property read.
        const data = isJsonObject(answer.data) ? answer.data : undefined;
        // A decline ends as failed whatever status comes back, and an approval counts only when
        // the service confirms it with "approved". The service's own message is preferred as the
        // reason.
        if (decision === 'decline' || data?.status !== 'approved') {
          return { status: 'failed', reason: answer.message ?? 'Payment declined.' };
        }
        // An approved status alone is not enough: paidOutcome still requires a non-empty payment
        // id and signature, and rejects an answer that names another order.
        return paidOutcome(data, request.orderId);
      } catch (error) {
        return { status: 'failed', reason: failureText(error, GatewayMessages.unknown) };
      }
    },
  };
}

/**
 * A question still waiting for its answer: the request the dialog shows, and the resolver that
 * lets the gateway's open call continue.
 */
type Pending = { request: CheckoutRequest; resolve: (decision: SandboxDecision) => void };

/** The sandbox gateway wired to a prompt that `show` draws; one prompt at a time. */
function createSandboxPrompt(show: (pending: Pending | undefined) => void) {
  // Held in the closure beside the React state, so decide and abandon read the latest question at
  // once, without waiting for a render.
  let current: Pending | undefined;
  const decide = (decision: SandboxDecision) => {
    // The question is taken out before it is resolved, so a second press finds nothing pending and
    // has no effect on a payment already decided.
    const pending = current;
    current = undefined;
    show(undefined);
    pending?.resolve(decision);
  };
  const gateway = sandboxGateway(
    (request) =>
      new Promise<SandboxDecision>((resolve) => {
        // A newer request cancels the one it replaces; otherwise the earlier open call would never
        // finish, because its resolver would be lost.
        current?.resolve('cancel');
        current = { request, resolve };
        show(current);
      }),
  );
  /** Leaving the screen with the step open abandons the payment. */
  const abandon = () => {
    // Unlike decide, this does not call show: it runs as the effect's cleanup, when the component
    // that holds the state is going away.
    current?.resolve('cancel');
    current = undefined;
  };
  return { gateway, decide, abandon };
}

/**
 * The sandbox gateway together with the approve/decline dialog it shows, to be drawn by the caller.
 * `opener` is the control that starts the payment: the dialog gives the focus back to it.
 */
export function useSandboxCheckout(opener?: Opener): {
  gateway: PaymentGateway;
  dialog: ReactNode;
} {
  const [pending, setPending] = useState<Pending | undefined>();
  // The initializer runs once per mounted component, so the gateway and its pending question
  // survive re-renders. Building the prompt on each render would lose the resolver as soon as
  // showing the dialog caused one.
  const [prompt] = useState(() => createSandboxPrompt(setPending));
  // The effect does nothing on mount; it returns abandon as its cleanup, which runs on unmount.
  useEffect(() => prompt.abandon, [prompt]);
  return {
    gateway: prompt.gateway,
    dialog: (
      <SandboxCheckoutDialog request={pending?.request} onDecide={prompt.decide} opener={opener} />
    ),
  };
}

/**
 * Draws the question and reports the choice; visibility follows from whether a request is present.
 * Dismissing the dialog counts as a cancel, the same as the Cancel button. The amount arrives in
 * paise and is divided by 100 for display, so 450000 is formatted as 4500.
 */
function SandboxCheckoutDialog({
  request,
  onDecide,
  opener,
}: {
  request: CheckoutRequest | undefined;
  onDecide: (decision: SandboxDecision) => void;
  opener?: Opener;
}) {
  return (
    <Portal>
      <Dialog
        visible={request !== undefined}
        onDismiss={() => onDecide('cancel')}
        style={styles.dialog}
        accessibilityLabel="Sandbox Checkout"
        opener={opener}
      >
        <Dialog.Title style={styles.title}>Sandbox Checkout</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            This school runs a test payment gateway. No real money moves: approve to settle the
            payment, or decline to see a failed payment.
          </Text>
          {request ? (
            <View style={styles.box}>
              <Text style={styles.small}>{request.description}</Text>
              <Text style={styles.amount}>
                {Formatters.formatCurrency(request.amountPaise / 100)}
              </Text>
              <Text style={styles.small}>{`Order ${request.orderId}`}</Text>
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            onPress={() => onDecide('cancel')}
            textColor={Palette.textSecondary}
            accessibilityLabel="Cancel"
          >
            Cancel
          </Button>
          <Button
            onPress={() => onDecide('decline')}
            textColor={Palette.error}
            accessibilityLabel="Decline"
          >
            Decline
          </Button>
          <Button
            mode="contained"
            onPress={() => onDecide('approve')}
            buttonColor={Palette.success}
            textColor={Palette.white}
            accessibilityLabel="Approve"
          >
            Approve
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.surface, borderRadius: Radius.x500 },
  title: { ...font(FontSize.x450, 700, Palette.text) },
  text: { ...font(FontSize.x350, 400, Palette.textSecondary), lineHeight: LineHeight.x500 },
  box: {
    marginTop: Spacing.x350,
    padding: Spacing.x300,
    borderRadius: Radius.x300,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.background,
    gap: Spacing.x100,
  },
  small: { ...font(FontSize.x300, 500, Palette.textSecondary) },
  amount: { ...font(FontSize.x500, 800, Palette.text) },
  actions: { flexWrap: 'wrap' },
});
