import { Type } from 'typebox';

import { bool, id, text } from './fields';

export const OrderBody = Type.Object({ invoice_id: id() });

const gatewayRef = () => text({ required: true, max: 64 });

/** What the checkout hands back for the service to check. */
export const VerifyBody = Type.Object({
  invoice_id: id(),
  razorpay_order_id: gatewayRef(),
  razorpay_payment_id: gatewayRef(),
  razorpay_signature: text({ required: true, max: 128 }),
});

/** The sandbox checkout's answer. */
export const SettleBody = Type.Object({ order_id: gatewayRef(), approve: bool() });
