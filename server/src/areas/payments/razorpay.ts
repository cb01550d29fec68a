/*
 * Talks to Razorpay for the payment code and turns what it says into the gateway-neutral types.
 * Requests leave through one private method, which sorts failures into those worth retrying and
 * those refused; a zod shape then checks the JSON before its fields are used. What arrives from
 * outside, a checkout answer or a webhook, is checked by HMAC instead, each with its own secret.
 * Reading a checkout answer from a form does not check it, so the caller must ask for the
 * signature check too.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import {
  type CheckoutAnswer,
  type GatewayOrder,
  type GatewayPayment,
  GatewayRefused,
  GatewayUnavailable,
  type NewGatewayOrder,
  type PaymentGateway,
  type WebhookEvent,
} from './gateway.ts';
import type { RazorpaySettings } from './settings.ts';

/** How long a call to the API may take before it counts as failed. */
const RAZORPAY_TIMEOUT_MS = 10_000;

/**
 * Shared by API answers and webhooks. Unlisted fields are dropped, but an unknown status or a
 * negative or fractional amount fails the whole parse.
 */
const paymentShape = z.object({
  id: z.string().min(1),
  entity: z.literal('payment'),
  amount: z.number().int().nonnegative(),
  currency: z.string(),
  status: z.enum(['created', 'authorized', 'captured', 'refunded', 'failed']),
  order_id: z.string().nullable().optional(),
  amount_refunded: z.number().int().nonnegative().optional(),
});
const orderShape = z.object({
  id: z.string().min(1),
  entity: z.literal('order'),
  amount: z.number().int().positive(),
});
/**
 * One malformed item fails the whole list. A shortened list could hide a captured payment from the
 * reconciler, which closes old orders that show none.
 */
const paymentsShape = z.object({ entity: z.literal('collection'), items: z.array(paymentShape) });
const eventShape = z.object({
  entity: z.literal('event'),
  event: z.string(),
  payload: z.object({ payment: z.object({ entity: paymentShape }).optional() }).optional(),
});
const errorShape = z.object({ error: z.object({ description: z.string().optional() }) });

/**
 * A missing order becomes null and a missing refund 0, so callers can compare `refundedPaise > 0`
 * without a further check.
 */
const toPayment = (p: z.infer<typeof paymentShape>): GatewayPayment => ({
  id: p.id,
  orderId: p.order_id ?? null,
  amountPaise: p.amount,
  currency: p.currency,
  status: p.status,
  refundedPaise: p.amount_refunded ?? 0,
});

/** The events whose payment means money captured, and those that mean money given back. */
const CAPTURED_EVENTS: ReadonlySet<string> = new Set(['payment.captured', 'order.paid']);
const REFUND_EVENTS = /^refund\./;

/** Hex HMAC-SHA256 of a text, as Razorpay signs checkout answers and webhooks. */
const hmacHex = (secret: string, data: string | Buffer) =>
  createHmac('sha256', secret).update(data).digest('hex');

/** Whether `given` is the hex signature `expected`, compared in constant time. */
function sameSignature(expected: string, given: unknown): boolean {
  // The form is checked first because `timingSafeEqual` throws on buffers of different length and
  // hex decoding stops silently at a bad digit. 64 hex digits are the 32 bytes of a SHA-256. A
  // missing or repeated header, not being a string, ends here as false.
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/i.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given.toLowerCase(), 'hex'));
}

/**
 * Razorpay's Orders and Payments API (v1) over `fetch`, with basic authentication by key id and secret, at the
 * settings' base address; its Checkout's payment signatures and its webhooks' signatures, by its published
 * protocol.
 */
export class RazorpayGateway implements PaymentGateway {
  readonly name = 'razorpay';
  private readonly authorization: string;

  constructor(
    private readonly settings: RazorpaySettings,
    private readonly timeoutMs = RAZORPAY_TIMEOUT_MS,
  ) {
    this.authorization = `Basic ${Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64')}`;
  }

  get checkout() {
    // Only the origins are kept, without paths, and the set leaves one entry where script and API
    // share an origin.
    const origins = [new URL(this.settings.checkoutScript).origin, new URL(this.settings.apiBase).origin];
    return { script: this.settings.checkoutScript, origins: [...new Set(origins)], key: this.settings.keyId };
  }

  async createOrder(order: NewGatewayOrder): Promise<GatewayOrder> {
    // Razorpay takes paise, so the amount goes out unchanged: an order of 1500 rupees arrives here
    // as 150000.
    const body = { amount: order.amountPaise, currency: 'INR', receipt: order.receipt, notes: order.notes };
    const made = orderShape.safeParse(await this.call('POST', '/v1/orders', body));
    // Counting an unreadable answer as unavailable makes `openOrder` drop its own order and let
    // the payer try again.
    if (!made.success) throw new GatewayUnavailable('Razorpay answered the new order with something else');
    return { id: made.data.id, amountPaise: made.data.amount };
  }

  async payment(paymentId: string): Promise<GatewayPayment> {
    // Encoding keeps an id with a slash or question mark within its one path segment.
    const found = paymentShape.safeParse(
      await this.call('GET', `/v1/payments/${encodeURIComponent(paymentId)}`),
    );
    if (!found.success) throw new GatewayUnavailable('Razorpay answered with something other than a payment');
    return toPayment(found.data);
  }

  async paymentsOfOrder(gatewayOrderId: string): Promise<GatewayPayment[]> {
    const path = `/v1/orders/${encodeURIComponent(gatewayOrderId)}/payments`;
    const found = paymentsShape.safeParse(await this.call('GET', path));
    if (!found.success) throw new GatewayUnavailable('Razorpay answered with something other than payments');
    return found.data.items.map(toPayment);
  }

  checkoutAnswer(form: unknown): CheckoutAnswer | undefined {
    if (form === null || typeof form !== 'object') return undefined;
    // A missing or non-text field reads as empty; an empty signature later fails `signedCheckout`.
    const field = (name: string) => {
      const value = (form as Record<string, unknown>)[name];
      return typeof value === 'string' ? value : '';
    };
    const answer = {
      orderId: field('razorpay_order_id'),
      paymentId: field('razorpay_payment_id'),
      signature: field('razorpay_signature'),
    };
    return answer.orderId || answer.paymentId ? answer : undefined;
  }

  signedCheckout(answer: CheckoutAnswer): boolean {
    // The HMAC covers both ids joined by a bar, so a signature made for one payment does not fit
    // another order.
    const expected = hmacHex(this.settings.keySecret, `${answer.orderId}|${answer.paymentId}`);
    return sameSignature(expected, answer.signature);
  }

  webhookEvent(
    rawBody: Buffer,
    headers: Readonly<Record<string, string | string[] | undefined>>,
  ): WebhookEvent | undefined {
    // The signature is over the received bytes, so it is checked before parsing; JSON parsed and
    // written again could differ in spacing.
    if (!sameSignature(hmacHex(this.settings.webhookSecret, rawBody), headers['x-razorpay-signature'])) {
      return undefined;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(rawBody.toString('utf8'));
    } catch {
      return undefined;
    }
    const event = eventShape.safeParse(parsed);
    if (!event.success) return undefined;
    const idHeader = headers['x-razorpay-event-id'];
    // Without a usable id the event still goes through, but `webhook` cannot spot a repeat by it;
    // the ledger's look-up by payment id still prevents a second deposit.
    const id =
      typeof idHeader === 'string' && idHeader.length > 0 && idHeader.length <= 100 ? idHeader : undefined;
    const name = event.data.event;
    const entity = event.data.payload?.payment?.entity;
    if (entity && CAPTURED_EVENTS.has(name))
      return { id, name, kind: 'captured', payment: toPayment(entity) };
    if (entity && REFUND_EVENTS.test(name)) return { id, name, kind: 'refunded', payment: toPayment(entity) };
    return { id, name, kind: 'other' };
  }

  /**
   * Gives back parsed JSON whose shape the caller must check. `path` must start with a slash and
   * have its ids encoded already.
   */
  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    let status: number;
    let text: string;
    try {
      // The time limit also covers reading the body, which is why `text()` sits inside the same
      // `try`. A redirect rejects the call instead of being followed.
      const response = await fetch(`${this.settings.apiBase}${path}`, {
        method,
        headers: {
          authorization: this.authorization,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      const why =
        error instanceof Error && error.name === 'TimeoutError'
          ? 'did not answer in time'
          : 'could not be reached';
      throw new GatewayUnavailable(`Razorpay ${why}`);
    }
    // Tested before parsing, since the body of such an answer need not be JSON. Being told to slow
    // down (429) is temporary, unlike the other 4xx answers.
    if (status >= 500 || status === 429) throw new GatewayUnavailable(`Razorpay answered ${status}`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new GatewayUnavailable(`Razorpay answered ${status} with something other than JSON`);
    }
    // A 400 with a description carries that text in its message; without one the message ends in
    // `status 400`.
    if (status < 200 || status >= 300) {
      const described = errorShape.safeParse(json);
      const description = described.success ? described.data.error.description : undefined;
      throw new GatewayRefused(status, `Razorpay refused: ${description ?? `status ${status}`}`);
    }
    return json;
  }
}
