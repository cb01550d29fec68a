/**
 * What the service needs of a payment gateway, in its own words: each provider (Razorpay; Cashfree later)
 * implements it by its published protocol. Amounts are in paise, as gateways count them.
 */
export interface PaymentGateway {
  /** The provider's name, as the orders record it. */
  readonly name: string;
  /** What the payment page needs to open the provider's checkout. */
  readonly checkout: CheckoutSetup;
  /** Makes the gateway's order for one of the service's own; `receipt` is the service's order number. */
  createOrder(order: NewGatewayOrder): Promise<GatewayOrder>;
  /** A payment, as the gateway knows it now. */
  payment(paymentId: string): Promise<GatewayPayment>;
  /** Every payment made towards one of the gateway's orders. */
  paymentsOfOrder(gatewayOrderId: string): Promise<GatewayPayment[]>;
  /** The checkout's answer in a form the payer's page posted back, if the form is one (its fields may be empty). */
  checkoutAnswer(form: unknown): CheckoutAnswer | undefined;
  /** Whether the checkout's answer to the page was signed by the gateway, for this order and payment. */
  signedCheckout(answer: CheckoutAnswer): boolean;
  /**
   * A webhook delivery, once its signature over the exact bytes received is the gateway's; undefined when it
   * is not (or there is none), when nothing of it may be believed.
   */
  webhookEvent(
    rawBody: Buffer,
    headers: Readonly<Record<string, string | string[] | undefined>>,
  ): WebhookEvent | undefined;
}

export interface CheckoutSetup {
  /** The address of the provider's checkout script. */
  readonly script: string;
  /** The origins the checkout loads its script and frames from, which the page's content policy allows. */
  readonly origins: readonly string[];
  /** The public key the checkout is opened with. */
  readonly key: string;
}

export interface NewGatewayOrder {
  readonly receipt: string;
  readonly amountPaise: number;
  readonly notes: Readonly<Record<string, string>>;
}

export interface GatewayOrder {
  readonly id: string;
  readonly amountPaise: number;
}

type GatewayPaymentStatus = 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';

export interface GatewayPayment {
  readonly id: string;
  /** The gateway's order the payment was made towards; null for one made without an order. */
  readonly orderId: string | null;
  readonly amountPaise: number;
  readonly currency: string;
  readonly status: GatewayPaymentStatus;
  readonly refundedPaise: number;
}

/** What the checkout hands the page once a payment went through, which the page posts back. */
export interface CheckoutAnswer {
  readonly orderId: string;
  readonly paymentId: string;
  readonly signature: string;
}

/**
 * A webhook event, in the service's words: money captured for a payment, a payment refunded (wholly or in
 * part), or anything else, which changes nothing. `id` is the delivery's event id, the same on every retry.
 */
export type WebhookEvent =
  | {
      readonly id?: string;
      readonly name: string;
      readonly kind: 'captured' | 'refunded';
      readonly payment: GatewayPayment;
    }
  | { readonly id?: string; readonly name: string; readonly kind: 'other' };

/** The gateway could not be reached, took too long or failed on its side: what was asked may be asked again. */
export class GatewayUnavailable extends Error {}

/** The gateway answered that it will not do what was asked (a wrong key, an unknown payment). */
export class GatewayRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
