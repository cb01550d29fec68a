import { financialYearLabel, isoDate } from '../../calendar.ts';
import type { SchoolDatabase } from '../../db/open.ts';
import { type FeeHead, feeLedger, type GatewayReceipt, headLabels } from '../records/fees.ts';
import {
  type CheckoutAnswer,
  type GatewayPayment,
  GatewayRefused,
  GatewayUnavailable,
  type PaymentGateway,
} from './gateway.ts';
import { type OrderLook, type PaymentOrder, paymentOrders } from './orders.ts';

/** A pending order is first looked up at the gateway this long after it was made… */
const LOOK_UP_AFTER_MS = 15 * 60_000;
/** …then every few minutes for its first hour… */
const RECONCILE_EVERY_MS = 5 * 60_000;
const LOOKED_UP_OFTEN_FOR_MS = 60 * 60_000;
/** …then hourly, until it is closed as not paid. */
const LATER_EVERY_MS = 60 * 60_000;
const CLOSE_AFTER_MS = 3 * 24 * 3_600_000;

export interface PaymentsLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface OrderRequest {
  readonly admCode: string;
  readonly head: FeeHead;
  readonly fy: number;
  /** Whole rupees, as the service worked it out from what is owed. */
  readonly amount: number;
  readonly openedBy: string;
}

export type OrderOutcome =
  | { readonly kind: 'made'; readonly order: PaymentOrder }
  /** The gateway could not be reached or failed: nothing was recorded, and the payer may try again. */
  | { readonly kind: 'gateway-down' }
  /** The gateway refused the service's request (its keys are wrong): the log says why. */
  | { readonly kind: 'gateway-refused' };

export type Confirmation =
  | { readonly kind: 'recorded'; readonly order: PaymentOrder; readonly receipt: GatewayReceipt }
  | {
      readonly kind: 'refused';
      readonly why: 'unknown-order' | 'other-student' | 'signature' | 'other-order';
    }
  /** Money may have moved, but it cannot be recorded yet: the webhook or the reconciler will. */
  | { readonly kind: 'waiting'; readonly order: PaymentOrder; readonly why: 'not-captured' | 'gateway-down' }
  | { readonly kind: 'not-recorded'; readonly order: PaymentOrder };

export type WebhookOutcome = 'forged' | 'repeat' | 'recorded' | 'ignored';

const rupees = (paise: number) => `Rs. ${paise / 100}/-`;
const moneyMoved = (payment: GatewayPayment) =>
  payment.status === 'captured' || payment.status === 'refunded';
const statusOf = (payment: GatewayPayment) =>
  payment.status === 'captured' && payment.refundedPaise > 0 ? 'partly refunded' : payment.status;

/**
 * Fees paid through a payment gateway. The service makes an order of its own, with the amount it fixed, then
 * the gateway's; a payment is recorded as a deposit once, by the gateway's payment id, whichever way it is
 * heard of first: the payer's page coming back from the checkout (signed, then looked up at the gateway),
 * the gateway's signed webhook, or the reconciler, which looks up pending orders itself. Money that moved is
 * never refused: more than the balance is recorded in full, the excess an advance that the office sees.
 */
export class OnlinePayments {
  private readonly orders;
  private readonly ledger;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: SchoolDatabase,
    readonly gateway: PaymentGateway,
    private readonly clock: () => Date,
    private readonly log: PaymentsLog,
    /** Resolves once the service's connection may write (an import may hold the database a moment). */
    private readonly writable: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    this.orders = paymentOrders(db);
    this.ledger = feeLedger(db);
  }

  /** Makes the service's order, then the gateway's; when the gateway fails, nothing of it stays. */
  async openOrder(request: OrderRequest): Promise<OrderOutcome> {
    const order = this.db.transaction(() =>
      this.orders.add({
        admCode: request.admCode,
        head: request.head,
        fy: request.fy,
        amountPaise: request.amount * 100,
        gateway: this.gateway.name,
        openedBy: request.openedBy,
        createdAt: this.clock().toISOString(),
      }),
    )();
    try {
      const made = await this.gateway.createOrder({
        receipt: String(order.id),
        amountPaise: order.amountPaise,
        notes: {
          admission_code: order.admCode,
          fee_head: headLabels[order.head],
          financial_year: financialYearLabel(order.fy),
        },
      });
      if (made.amountPaise !== order.amountPaise) {
        throw new GatewayRefused(200, `the gateway made order ${made.id} for ${made.amountPaise} paise`);
      }
      this.db.transaction(() => this.orders.setGatewayId(order.id, made.id))();
      return { kind: 'made', order: { ...order, gatewayOrderId: made.id } };
    } catch (error) {
      this.db.transaction(() => this.orders.forget(order.id))();
      if (error instanceof GatewayUnavailable) {
        this.log.warn(
          { order: order.id, reason: error.message },
          'the payment gateway could not make an order',
        );
        return { kind: 'gateway-down' };
      }
      if (error instanceof GatewayRefused) {
        this.log.error(
          { order: order.id, reason: error.message },
          'the payment gateway refused to make an order',
        );
        return { kind: 'gateway-refused' };
      }
      throw error;
    }
  }

  /**
   * The checkout's answer, posted back by the payer's page for the student `admCode`: believed only once it
   * carries the gateway's signature for that order and payment, and the gateway itself says the payment is
   * captured for that order.
   */
  async confirm(answer: CheckoutAnswer, admCode: string): Promise<Confirmation> {
    const order = this.orders.byGatewayId(this.gateway.name, answer.orderId);
    if (!order) return { kind: 'refused', why: 'unknown-order' };
    if (order.admCode !== admCode) return { kind: 'refused', why: 'other-student' };
    if (!this.gateway.signedCheckout(answer)) return { kind: 'refused', why: 'signature' };
    const known = this.ledger.gatewayReceipt(answer.paymentId, this.today());
    if (known) return { kind: 'recorded', order, receipt: known };
    let payment: GatewayPayment;
    try {
      payment = await this.gateway.payment(answer.paymentId);
    } catch (error) {
      if (!(error instanceof GatewayUnavailable || error instanceof GatewayRefused)) throw error;
      this.log.warn({ order: order.id, reason: error.message }, 'a payment could not be looked up');
      return { kind: 'waiting', order, why: 'gateway-down' };
    }
    if (payment.orderId !== order.gatewayOrderId) return { kind: 'refused', why: 'other-order' };
    if (!moneyMoved(payment)) return { kind: 'waiting', order, why: 'not-captured' };
    const receipt = this.record(order, payment);
    const now = this.orders.byId(order.id) ?? order;
    return receipt ? { kind: 'recorded', order: now, receipt } : { kind: 'not-recorded', order: now };
  }

  /**
   * A webhook delivery. A second delivery of an event changes nothing; so does a payment recorded already.
   * A failure to write throws, so that the gateway is answered with an error and delivers it again.
   */
  webhook(rawBody: Buffer, headers: Readonly<Record<string, string | string[] | undefined>>): WebhookOutcome {
    const event = this.gateway.webhookEvent(rawBody, headers);
    if (!event) return 'forged';
    return this.db.transaction((): WebhookOutcome => {
      const at = this.clock().toISOString();
      if (event.id && !this.orders.firstDelivery(this.gateway.name, event.id, event.name, at))
        return 'repeat';
      if (event.kind === 'other') return 'ignored';
      const { payment } = event;
      const order = payment.orderId ? this.orders.byGatewayId(this.gateway.name, payment.orderId) : undefined;
      if (!order) {
        this.log.warn(
          { event: event.name, payment: payment.id },
          'a webhook named a payment of no order of ours',
        );
        return 'ignored';
      }
      if (event.kind === 'refunded') this.refunded(order, payment);
      else if (moneyMoved(payment)) this.settle(order, payment);
      return 'recorded';
    })();
  }

  /**
   * Looks up the pending orders whose time has come: what was captured for them is recorded, and those older
   * than three days with nothing captured are closed as not paid. A gateway that cannot be reached ends the
   * round; the next one tries again.
   */
  reconcile(): Promise<void> {
    this.running ??= this.reconcileDue().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Reconciles now and every `everyMs`, until `stop`. */
  start(everyMs = RECONCILE_EVERY_MS): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.reconcile(), everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Orders the office should look at: captured but not matched, refunded, failed to record, or an advance. */
  toLookAt() {
    return this.orders.toLookAt();
  }

  private async reconcileDue(): Promise<void> {
    try {
      await this.writable();
      const now = this.clock().getTime();
      const at = (ms: number) => new Date(now - ms).toISOString();
      const due = this.orders.due({
        lookAfter: at(LOOK_UP_AFTER_MS),
        youngSince: at(LOOK_UP_AFTER_MS + LOOKED_UP_OFTEN_FOR_MS),
        young: at(RECONCILE_EVERY_MS),
        old: at(LATER_EVERY_MS),
      });
      for (const order of due) {
        const closes = Date.parse(order.createdAt) <= now - CLOSE_AFTER_MS;
        if (!order.gatewayOrderId) {
          // Left by a start that stopped while the gateway was making it: nobody can have paid it.
          this.db.transaction(() => this.orders.markNotPaid(order.id, at(0)))();
          continue;
        }
        let payments: GatewayPayment[];
        try {
          payments = await this.gateway.paymentsOfOrder(order.gatewayOrderId);
        } catch (error) {
          if (error instanceof GatewayUnavailable) {
            this.log.warn({ reason: error.message }, 'the payment gateway could not be reached to reconcile');
            return;
          }
          if (!(error instanceof GatewayRefused)) throw error;
          this.log.error({ order: order.id, reason: error.message }, 'the payment gateway refused a look-up');
          this.db.transaction(() => this.orders.markChecked(order.id, at(0)))();
          continue;
        }
        await this.writable();
        const moved = payments.filter(moneyMoved);
        for (const payment of moved) this.record(order, payment);
        this.db.transaction(() => {
          if (moved.length === 0 && closes) this.orders.markNotPaid(order.id, at(0));
          else this.orders.markChecked(order.id, at(0));
        })();
      }
    } catch (error) {
      this.log.error({ err: error }, 'the payment orders could not be reconciled');
    }
  }

  /** Records a payment that money moved for; on a failure to write, marks the order and gives undefined. */
  private record(order: PaymentOrder, payment: GatewayPayment): GatewayReceipt | undefined {
    try {
      return this.db.transaction(() => this.settle(order, payment))();
    } catch (error) {
      this.log.error({ err: error, order: order.id, payment: payment.id }, 'a payment could not be recorded');
      this.markLook(
        order,
        'failed-to-record',
        `Payment ${payment.id} could not be recorded: ${String(error)}`,
      );
      return undefined;
    }
  }

  /** Within a transaction: the deposit of a payment that money moved for, recorded once. */
  private settle(order: PaymentOrder, payment: GatewayPayment): GatewayReceipt | undefined {
    const today = this.today();
    const known = this.ledger.gatewayReceipt(payment.id, today);
    if (known) return known;
    const current = this.orders.byId(order.id) ?? order;
    if (payment.currency !== 'INR' || payment.amountPaise <= 0 || payment.amountPaise % 100 !== 0) {
      const note = `Payment ${payment.id} of ${payment.amountPaise} paise in ${payment.currency} is not in whole rupees: record it by hand.`;
      this.orders.markLook(order.id, 'failed-to-record', note);
      return undefined;
    }
    const receipt = this.ledger.recordGatewayDeposit({
      admCode: current.admCode,
      head: current.head,
      fy: current.fy,
      amount: payment.amountPaise / 100,
      today,
      gatewayPaymentId: payment.id,
      gatewayOrderId: current.gatewayOrderId,
      gatewayStatus: statusOf(payment),
      orderId: current.id,
    });
    const mismatch =
      current.status === 'paid'
        ? `A second payment, ${payment.id} (${rupees(payment.amountPaise)}), for an order already paid.`
        : payment.amountPaise !== current.amountPaise
          ? `Payment ${payment.id} was for ${rupees(payment.amountPaise)}, the order for ${rupees(current.amountPaise)}.`
          : undefined;
    const look = mismatch === undefined ? undefined : { look: 'not-matched' as const, note: mismatch };
    this.orders.markPaid(current.id, receipt.advance, this.clock().toISOString(), look);
    if (payment.refundedPaise > 0) this.refunded(current, payment);
    return receipt;
  }

  /** Within a transaction: money given back for a payment, which stays recorded, for the office to see. */
  private refunded(order: PaymentOrder, payment: GatewayPayment): void {
    if (!this.ledger.setGatewayStatus(payment.id, statusOf(payment)) && moneyMoved(payment)) {
      this.settle(order, payment);
    }
    const note = `${rupees(payment.refundedPaise)} of payment ${payment.id} was refunded through the gateway; the receipt stays.`;
    this.orders.markLook(order.id, 'refunded', note);
  }

  private markLook(order: PaymentOrder, look: OrderLook, note: string): void {
    try {
      this.db.transaction(() => this.orders.markLook(order.id, look, note))();
    } catch (error) {
      this.log.error({ err: error, order: order.id }, 'an order could not be marked for the office');
    }
  }

  private today(): string {
    return isoDate(this.clock());
  }
}
