import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RazorpaySettings } from '../src/areas/payments/settings.ts';

/** How the stand-in answers the API: as Razorpay does, with errors, without answering, or not at all. */
export type ApiMode = 'up' | 'fails' | 'hangs' | 'closed';

interface Order {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string | null;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  notes: Record<string, string>;
  created_at: number;
}

export interface Payment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
  order_id: string;
  method: string;
  amount_refunded: number;
  refund_status: null | 'partial' | 'full';
  captured: boolean;
  contact: string;
  created_at: number;
}

/** A payment as Checkout hands it to the page: its ids and the signature over them. */
export type CheckoutAnswer = {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
};

const KEYS = {
  keyId: 'rzp_test_standin',
  keySecret: 'stand-in-key-secret',
  webhookSecret: 'stand-in-webhook-secret',
};

const idOf = (prefix: string) =>
  `${prefix}_${randomBytes(14)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, 'x')
    .slice(0, 14)}`;
const hmacHex = (secret: string, data: string) => createHmac('sha256', secret).update(data).digest('hex');
const seconds = () => Math.floor(Date.now() / 1000);

function send(
  response: ServerResponse,
  status: number,
  body: unknown,
  type = 'application/json; charset=utf-8',
) {
  response.writeHead(status, { 'content-type': type });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}
const badRequest = (response: ServerResponse, description: string, field?: string) =>
  send(response, 400, {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description,
      source: 'business',
      reason: 'input_validation_failed',
      field,
    },
  });

/**
 * A stand-in for Razorpay on a loopback port, enforcing the parts of its protocol that the service uses: basic
 * authentication by key id and secret; orders (`POST /v1/orders`: amount in paise, at least 100, currency,
 * receipt of at most 40 characters, at most 15 notes); payments of an order and one payment by id; Checkout
 * (`/v1/checkout.js`, whose payment window takes the amount from the order, never from the page's options)
 * with its signed answer; and signed webhooks, which the test has it deliver.
 */
export class StandInRazorpay {
  mode: ApiMode = 'up';
  readonly orders = new Map<string, Order>();
  readonly payments = new Map<string, Payment>();
  /** Each API request, as method and path, with whether its authentication was right. */
  readonly requests: { method: string; path: string; authorized: boolean }[] = [];
  private readonly hanging: ServerResponse[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<StandInRazorpay> {
    let standIn: StandInRazorpay | undefined;
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      request.on('end', () => (standIn as StandInRazorpay).answer(request, response, body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    standIn = new StandInRazorpay(server, (server.address() as AddressInfo).port);
    return standIn;
  }

  get base() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The service's settings for this stand-in. */
  get settings(): RazorpaySettings {
    return { ...KEYS, apiBase: this.base, checkoutScript: `${this.base}/v1/checkout.js` };
  }

  /** Switches how the API answers; "closed" stops listening, so that connections are refused. */
  async become(mode: ApiMode): Promise<void> {
    if (mode === 'closed' && this.mode !== 'closed') await this.stop();
    if (mode !== 'closed' && this.mode === 'closed') {
      await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    }
    if (mode !== 'hangs') for (const response of this.hanging.splice(0)) response.destroy();
    this.mode = mode;
  }

  async stop(): Promise<void> {
    for (const response of this.hanging.splice(0)) response.destroy();
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The one order the service has made, or the latest. */
  lastOrder(): Order {
    const order = [...this.orders.values()].at(-1);
    if (!order) throw new Error('no order was made');
    return order;
  }

  /**
   * A payment on an order, as Checkout makes one when the payer pays: for the order's amount, unless the test
   * says otherwise (a gateway that took the page's amount), captured unless said otherwise.
   */
  pay(orderId: string, how: { amount?: number; status?: Payment['status'] } = {}): CheckoutAnswer {
    const order = this.orders.get(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    const payment: Payment = {
      id: idOf('pay'),
      entity: 'payment',
      amount: how.amount ?? order.amount,
      currency: order.currency,
      status: how.status ?? 'captured',
      order_id: order.id,
      method: 'upi',
      amount_refunded: 0,
      refund_status: null,
      captured: (how.status ?? 'captured') === 'captured',
      contact: '+919800000001',
      created_at: seconds(),
    };
    this.payments.set(payment.id, payment);
    order.attempts += 1;
    order.status = 'attempted';
    if (payment.captured) {
      order.amount_paid += payment.amount;
      order.amount_due = Math.max(order.amount - order.amount_paid, 0);
      order.status = 'paid';
    }
    return {
      razorpay_payment_id: payment.id,
      razorpay_order_id: order.id,
      razorpay_signature: hmacHex(KEYS.keySecret, `${order.id}|${payment.id}`),
    };
  }

  /** Captures an authorized payment, as Razorpay does a moment after the payer paid. */
  capture(paymentId: string): void {
    const payment = this.payments.get(paymentId);
    if (!payment) throw new Error(`no payment ${paymentId}`);
    payment.status = 'captured';
    payment.captured = true;
  }

  refund(paymentId: string, amount?: number): Payment {
    const payment = this.payments.get(paymentId);
    if (!payment) throw new Error(`no payment ${paymentId}`);
    payment.amount_refunded += amount ?? payment.amount;
    const full = payment.amount_refunded >= payment.amount;
    payment.refund_status = full ? 'full' : 'partial';
    if (full) payment.status = 'refunded';
    return payment;
  }

  /**
   * A webhook delivery as Razorpay makes it: the event's JSON, signed over its exact bytes with the webhook
   * secret, with the event's id, which stays the same when the delivery is repeated.
   */
  webhook(event: string, paymentId: string, eventId = idOf('evt')) {
    const payment = this.payments.get(paymentId);
    if (!payment) throw new Error(`no payment ${paymentId}`);
    const order = this.orders.get(payment.order_id);
    const contains =
      event === 'order.paid'
        ? ['payment', 'order']
        : event.startsWith('refund.')
          ? ['refund', 'payment']
          : ['payment'];
    const payload: Record<string, { entity: unknown }> = { payment: { entity: payment } };
    if (event === 'order.paid' && order) payload.order = { entity: order };
    if (event.startsWith('refund.')) {
      payload.refund = {
        entity: {
          id: idOf('rfnd'),
          entity: 'refund',
          amount: payment.amount_refunded,
          payment_id: payment.id,
        },
      };
    }
    const body = JSON.stringify({
      entity: 'event',
      account_id: 'acc_StandIn0000001',
      event,
      contains,
      payload,
      created_at: seconds(),
    });
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': hmacHex(KEYS.webhookSecret, body),
        'x-razorpay-event-id': eventId,
      },
    };
  }

  private answer(request: IncomingMessage, response: ServerResponse, body: string) {
    const url = new URL(request.url ?? '/', this.base);
    if (request.method === 'GET' && url.pathname === '/v1/checkout.js') {
      send(response, 200, checkoutScript(this.base), 'text/javascript; charset=utf-8');
      return;
    }
    if (url.pathname.startsWith('/checkout/')) {
      this.checkout(request, response, url, body);
      return;
    }
    const expected = `Basic ${Buffer.from(`${KEYS.keyId}:${KEYS.keySecret}`).toString('base64')}`;
    const authorized = request.headers.authorization === expected;
    this.requests.push({ method: request.method ?? '', path: url.pathname, authorized });
    if (this.mode === 'hangs') {
      this.hanging.push(response);
      return;
    }
    if (this.mode === 'fails') {
      send(response, 503, { error: { code: 'SERVER_ERROR', description: 'The server is down' } });
      return;
    }
    if (!authorized) {
      send(response, 401, { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });
      return;
    }
    const route = `${request.method} ${url.pathname}`;
    if (route === 'POST /v1/orders') {
      this.createOrder(request, response, body);
      return;
    }
    const orderPayments = /^GET \/v1\/orders\/([^/]+)\/payments$/.exec(route);
    if (orderPayments) {
      const order = this.orders.get(decodeURIComponent(orderPayments[1] ?? ''));
      if (!order) return badRequest(response, 'The id provided does not exist');
      const items = [...this.payments.values()].filter((p) => p.order_id === order.id);
      send(response, 200, { entity: 'collection', count: items.length, items });
      return;
    }
    const onePayment = /^GET \/v1\/payments\/([^/]+)$/.exec(route);
    if (onePayment) {
      const payment = this.payments.get(decodeURIComponent(onePayment[1] ?? ''));
      if (!payment) return badRequest(response, 'The id provided does not exist');
      send(response, 200, payment);
      return;
    }
    badRequest(response, 'The requested URL was not found on the server.');
  }

  private createOrder(request: IncomingMessage, response: ServerResponse, body: string) {
    if (!/^application\/json/.test(request.headers['content-type'] ?? '')) {
      return badRequest(response, 'The request body must be JSON');
    }
    let fields: Record<string, unknown>;
    try {
      fields = JSON.parse(body);
    } catch {
      return badRequest(response, 'The request body is not valid JSON');
    }
    const { amount, currency, receipt, notes } = fields;
    if (typeof amount !== 'number' || !Number.isInteger(amount)) {
      return badRequest(response, 'The amount must be an integer.', 'amount');
    }
    if (amount < 100) return badRequest(response, 'The amount must be at least INR 1.00', 'amount');
    if (currency !== 'INR') return badRequest(response, 'The currency is not supported.', 'currency');
    if (receipt !== undefined && (typeof receipt !== 'string' || receipt.length > 40)) {
      return badRequest(response, 'receipt: the length must be no more than 40.', 'receipt');
    }
    const noteEntries = notes === undefined ? [] : Object.entries(notes as object);
    if (
      (notes !== undefined && (typeof notes !== 'object' || notes === null || Array.isArray(notes))) ||
      noteEntries.length > 15 ||
      noteEntries.some(([, v]) => typeof v !== 'string' || v.length > 256)
    ) {
      return badRequest(response, 'notes: at most 15 texts of at most 256 characters.', 'notes');
    }
    const order: Order = {
      id: idOf('order'),
      entity: 'order',
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency,
      receipt: (receipt as string | undefined) ?? null,
      status: 'created',
      attempts: 0,
      notes: Object.fromEntries(noteEntries) as Record<string, string>,
      created_at: seconds(),
    };
    this.orders.set(order.id, order);
    send(response, 200, order);
  }

  /** The payment window's frame, and its payment, as Checkout shows them over the page. */
  private checkout(request: IncomingMessage, response: ServerResponse, url: URL, body: string): void {
    const orderId = url.searchParams.get('order_id') ?? '';
    const order = this.orders.get(orderId);
    const keyRight = url.searchParams.get('key_id') === KEYS.keyId;
    if (!order || !keyRight) {
      send(response, 400, 'No such order for this key.', 'text/plain; charset=utf-8');
      return;
    }
    if (request.method === 'GET' && url.pathname === '/checkout/frame') {
      send(response, 200, checkoutFrame(order.amount), 'text/html; charset=utf-8');
      return;
    }
    if (request.method === 'POST' && url.pathname === '/checkout/pay') {
      const outcome = body === 'fail' ? undefined : this.pay(order.id);
      send(response, 200, outcome ?? { error: { description: 'Payment declined by the bank (stand-in)' } });
      return;
    }
    send(response, 404, 'Not found', 'text/plain; charset=utf-8');
  }
}

/**
 * The stand-in's Checkout script: `new Razorpay(options)`, `.on('payment.failed', …)` and `.open()`, as the
 * page uses them. The window is a frame of the stand-in's, for the order given; its answer comes back to the
 * page by a message from the frame, and goes to `handler`, or `modal.ondismiss` when the window is closed.
 */
function checkoutScript(base: string): string {
  return `(() => {
  const origin = ${JSON.stringify(base)};
  window.Razorpay = function Razorpay(options) {
    if (!options || !options.key || !options.order_id || typeof options.handler !== 'function') {
      throw new Error('Razorpay: key, order_id and handler are needed');
    }
    const listeners = {};
    this.on = (event, listener) => { (listeners[event] = listeners[event] || []).push(listener); };
    this.open = () => {
      const frame = document.createElement('iframe');
      frame.title = 'Payment window';
      frame.src = origin + '/checkout/frame?order_id=' + encodeURIComponent(options.order_id) +
        '&key_id=' + encodeURIComponent(options.key);
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:1000;background:#fff';
      const close = () => { window.removeEventListener('message', onMessage); frame.remove(); };
      const onMessage = (event) => {
        if (event.origin !== origin || event.source !== frame.contentWindow) return;
        const data = event.data || {};
        if (data.kind === 'paid') { close(); options.handler(data.answer); }
        else if (data.kind === 'failed') { (listeners['payment.failed'] || []).forEach((l) => l({ error: data.error })); }
        else if (data.kind === 'dismissed') { close(); options.modal && options.modal.ondismiss && options.modal.ondismiss(); }
      };
      window.addEventListener('message', onMessage);
      document.body.append(frame);
    };
  };
})();`;
}

function checkoutFrame(amountPaise: number): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Stand-in Checkout</title></head>
<body><main><h1>Stand-in Checkout</h1><p id="amount">Amount: INR ${(amountPaise / 100).toFixed(2)}</p>
<button type="button" id="pay">Pay</button> <button type="button" id="fail">Fail</button>
<button type="button" id="dismiss">Close</button></main>
<script>
const post = (message) => parent.postMessage(message, '*');
const pay = async (how) => {
  const reply = await fetch('/checkout/pay' + location.search, { method: 'POST', body: how });
  const answer = await reply.json();
  post(answer.error ? { kind: 'failed', error: answer.error } : { kind: 'paid', answer });
};
document.getElementById('pay').onclick = () => pay('pay');
document.getElementById('fail').onclick = () => pay('fail');
document.getElementById('dismiss').onclick = () => post({ kind: 'dismissed' });
</script></body></html>`;
}
