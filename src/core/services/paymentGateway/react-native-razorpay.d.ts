/** The parts of react-native-razorpay's checkout that the app uses. */
declare module 'react-native-razorpay' {
  export type RazorpayCheckoutOptions = {
    key: string;
    order_id: string;
    amount: number;
    currency: string;
    name?: string;
    description?: string;
    prefill?: { method?: string; email?: string; contact?: string; name?: string };
    theme?: { color?: string };
    [option: string]: unknown;
  };

  export type RazorpaySuccess = {
    razorpay_payment_id?: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  };

  /** What the checkout rejects with when the payment is not made. */
  export type RazorpayFailure = { code?: number; description?: string };

  const RazorpayCheckout: {
    open(options: RazorpayCheckoutOptions): Promise<RazorpaySuccess>;
  };
  export default RazorpayCheckout;
}
