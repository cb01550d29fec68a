/** Every setting of online payments, as it is spelt, for the start's check of settings it does not know. */
export const PAYMENT_SETTING_NAMES = [
  'PAYMENT_PROVIDER',
  'RAZORPAY_KEY_ID',
  'RAZORPAY_KEY_SECRET',
  'RAZORPAY_WEBHOOK_SECRET',
  'RAZORPAY_API_BASE',
  'RAZORPAY_CHECKOUT_SCRIPT',
] as const;

/** The providers `PAYMENT_PROVIDER` may name. */
const PAYMENT_PROVIDERS = ['razorpay'] as const;

const RAZORPAY_API = 'https://api.razorpay.com';
const RAZORPAY_CHECKOUT = 'https://checkout.razorpay.com/v1/checkout.js';

export interface RazorpaySettings {
  readonly keyId: string;
  readonly keySecret: string;
  readonly webhookSecret: string;
  /** Scheme and host of the API, without a trailing slash. */
  readonly apiBase: string;
  /** The address of the Checkout script that the payment page loads. */
  readonly checkoutScript: string;
}

/** No provider: the payment page is the test page, where no money moves. */
export type PaymentSettings =
  { readonly provider: 'none' } | { readonly provider: 'razorpay'; readonly razorpay: RazorpaySettings };

/** The setting's value as an http(s) address, or the start stops saying what is wrong with it. */
function address(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name]?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an https:// address, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an https:// address, not "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/**
 * The payment settings from the environment. A provider that is set without its keys stops the start with a
 * message naming every setting that is missing: the page would otherwise offer a payment that cannot be made.
 */
export function paymentSettingsOf(env: NodeJS.ProcessEnv): PaymentSettings {
  const provider = env.PAYMENT_PROVIDER?.trim().toLowerCase() ?? '';
  if (provider === '' || provider === 'none') return { provider: 'none' };
  if (provider !== 'razorpay') {
    throw new Error(
      `PAYMENT_PROVIDER must be ${PAYMENT_PROVIDERS.join(' or ')}, or unset for the test page, not "${env.PAYMENT_PROVIDER}"`,
    );
  }
  const needed = ['RAZORPAY_KEY_ID', 'RAZORPAY_KEY_SECRET', 'RAZORPAY_WEBHOOK_SECRET'] as const;
  const missing = needed.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `PAYMENT_PROVIDER=razorpay needs ${missing.join(', ')}, which ${missing.length > 1 ? 'are' : 'is'} not set`,
    );
  }
  const value = (name: (typeof needed)[number]) => env[name]?.trim() ?? '';
  return {
    provider: 'razorpay',
    razorpay: {
      keyId: value('RAZORPAY_KEY_ID'),
      keySecret: value('RAZORPAY_KEY_SECRET'),
      webhookSecret: value('RAZORPAY_WEBHOOK_SECRET'),
      apiBase: address(env, 'RAZORPAY_API_BASE', RAZORPAY_API),
      checkoutScript: address(env, 'RAZORPAY_CHECKOUT_SCRIPT', RAZORPAY_CHECKOUT),
    },
  };
}

/** The start's line about payments; it names no secret. */
export function paymentsLine(settings: PaymentSettings): string {
  return settings.provider === 'none'
    ? 'Fees are paid on the test payment page: no money moves (PAYMENT_PROVIDER is not set).'
    : `Fees are paid through Razorpay with the key ${settings.razorpay.keyId}, at ${settings.razorpay.apiBase}.`;
}
