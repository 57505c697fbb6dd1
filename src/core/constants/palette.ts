// The palette has no dependencies, so the start-up code can paint with it before the UI kit loads.

/** The one palette of the app. */
export const Palette = {
  navy: '#0A192F',
  navyLight: '#112240',
  accent: '#2563EB',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#0F172A',
  textSecondary: '#475569',
  hint: '#94A3B8',
  border: '#E2E8F0',
  error: '#EF4444',
  success: '#10B981',
  amber: '#F59E0B',
  halfDay: '#3B82F6',
  violet: '#8B5CF6',
  teal: '#009688',
  indigo: '#3F51B5',
  orange: '#F57C00',
  deepOrange: '#EF6C00',
  blueGrey: '#607D8B',
  infoTint: '#EFF6FF',
  /** Razorpay's blue: the checkout and the pay buttons. */
  gatewayBlue: '#0082E6',
  /** The dark blue of the payment gateway badge. */
  gatewayNavy: '#0C2340',
  whatsApp: '#25D366',
  /** The dark green of the helpline's snack-bar. */
  whatsAppDark: '#2E7D32',
  /** The light green box of the helpline and the receipt, and its border. */
  mint: '#E8F5E9',
  mintBorder: '#A5D6A7',
  /** The pale green disc behind the receipt's tick. */
  successDisc: '#D1FAE5',
  /** The light red box of the checkout's error view and of a failed connection test. */
  errorBox: '#FEE2E2',
  /** Dark green text on the pale green disc or box. */
  successDeep: '#1B5E20',
  /** Dark red text on the light red box. */
  errorDeep: '#B71C1C',
  /** The light blue of the checkout's summary box. */
  checkoutSummary: '#F1F6FD',
  /** The fill of a button that cannot be pressed. */
  disabled: '#1F29371F',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

/** Adds an opacity (0..1) to a #RRGGBB colour, giving #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}
