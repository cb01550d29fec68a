import type { SchoolDatabase } from '../../db/open.ts';
import type { FeeHead } from '../records/fees.ts';

type OrderStatus = 'pending' | 'paid' | 'not-paid';
/** Why an order needs the office to look at it. */
export type OrderLook = 'not-matched' | 'refunded' | 'failed-to-record';

/** One of the service's own orders: what was asked of the gateway, and what came of it. */
export interface PaymentOrder {
  readonly id: number;
  readonly admCode: string;
  readonly head: FeeHead;
  readonly fy: number;
  readonly amountPaise: number;
  readonly gateway: string;
  readonly gatewayOrderId: string | null;
  readonly status: OrderStatus;
  readonly look: OrderLook | null;
  readonly lookNote: string | null;
  /** Rupees paid beyond the balance: an advance. */
  readonly advance: number;
  readonly openedBy: string;
  readonly createdAt: string;
  readonly checkedAt: string | null;
}

export interface NewOrder {
  readonly admCode: string;
  readonly head: FeeHead;
  readonly fy: number;
  readonly amountPaise: number;
  readonly gateway: string;
  /** The mobile number of the sign-in that asked for it. */
  readonly openedBy: string;
  readonly createdAt: string;
}

/** An order that needs a look, with the student's name, for the office page. */
export interface OrderToLookAt extends PaymentOrder {
  readonly studentName: string;
  readonly gatewayPaymentIds: string;
}

/** The columns of an order, as a `PaymentOrder`, of the table under the name `t`. */
const columns = (
  t: string,
) => `${t}.id, ${t}.adm_code AS admCode, ${t}.head, ${t}.fy, ${t}.amount_paise AS amountPaise,
  ${t}.gateway, ${t}.gateway_order_id AS gatewayOrderId, ${t}.status, ${t}.look, ${t}.look_note AS lookNote,
  ${t}.advance, ${t}.opened_by AS openedBy, ${t}.created_at AS createdAt, ${t}.checked_at AS checkedAt`;
const COLUMNS = columns('payment_order');

/** The tables of the service's payment orders (`payment_order`) and gateway events (`payment_event`). */
export function paymentOrders(db: SchoolDatabase) {
  const insert = db.prepare(
    `INSERT INTO payment_order (adm_code, head, fy, amount_paise, gateway, opened_by, created_at)
     VALUES (@admCode, @head, @fy, @amountPaise, @gateway, @openedBy, @createdAt)`,
  );
  const byId = db.prepare(`SELECT ${COLUMNS} FROM payment_order WHERE id = ?`);
  const byGatewayId = db.prepare(
    `SELECT ${COLUMNS} FROM payment_order WHERE gateway = ? AND gateway_order_id = ?`,
  );
  const setGatewayId = db.prepare('UPDATE payment_order SET gateway_order_id = ? WHERE id = ?');
  const remove = db.prepare(
    'DELETE FROM payment_order WHERE id = ? AND NOT EXISTS (SELECT 1 FROM fee_deposit WHERE payment_order_id = ?)',
  );
  // A failure to record that a later try mended needs no look any more; any other reason still does.
  const markPaid = db.prepare(
    `UPDATE payment_order SET status = 'paid', advance = advance + @advance, closed_at = @at,
       look = CASE WHEN @look IS NOT NULL THEN @look WHEN look = 'failed-to-record' THEN NULL ELSE look END,
       look_note = CASE WHEN @look IS NOT NULL THEN @note WHEN look = 'failed-to-record' THEN NULL ELSE look_note END
     WHERE id = @id`,
  );
  const addEvent = db.prepare(
    'INSERT OR IGNORE INTO payment_event (gateway, event_id, event, received_at) VALUES (?, ?, ?, ?)',
  );
  const markLook = db.prepare('UPDATE payment_order SET look = ?, look_note = ? WHERE id = ?');
  const markChecked = db.prepare('UPDATE payment_order SET checked_at = ? WHERE id = ?');
  const markNotPaid = db.prepare(
    "UPDATE payment_order SET status = 'not-paid', closed_at = ?, checked_at = ? WHERE id = ? AND status = 'pending'",
  );
  const due = db.prepare(
    `SELECT ${COLUMNS} FROM payment_order
     WHERE status = 'pending' AND created_at <= @lookAfter
       AND (checked_at IS NULL OR (created_at > @youngSince AND checked_at <= @young) OR checked_at <= @old)
     ORDER BY created_at LIMIT 200`,
  );
  const toLookAt = db.prepare(
    `SELECT ${columns('o')}, s.student_name AS studentName,
       coalesce((SELECT group_concat(d.gateway_payment_id, ' ') FROM fee_deposit d WHERE d.payment_order_id = o.id), '')
         AS gatewayPaymentIds
     FROM payment_order o JOIN student s USING (adm_code)
     WHERE o.look IS NOT NULL OR o.advance > 0 ORDER BY o.created_at DESC LIMIT 100`,
  );

  return {
    /** Records a new pending order; its gateway id is set once the gateway has made its own. */
    add: (order: NewOrder): PaymentOrder => {
      const id = Number(insert.run(order).lastInsertRowid);
      return byId.get(id) as PaymentOrder;
    },
    byId: (id: number) => byId.get(id) as PaymentOrder | undefined,
    byGatewayId: (gateway: string, gatewayOrderId: string) =>
      byGatewayId.get(gateway, gatewayOrderId) as PaymentOrder | undefined,
    setGatewayId: (id: number, gatewayOrderId: string) => void setGatewayId.run(gatewayOrderId, id),
    /** Takes back an order the gateway never made, leaving no trace of an order nobody could pay. */
    forget: (id: number) => void remove.run(id, id),
    markPaid: (id: number, advance: number, at: string, look?: { look: OrderLook; note: string }) =>
      void markPaid.run({ id, advance, at, look: look?.look ?? null, note: look?.note ?? null }),
    markLook: (id: number, look: OrderLook, note: string) => void markLook.run(look, note, id),
    markChecked: (id: number, at: string) => void markChecked.run(at, id),
    markNotPaid: (id: number, at: string) => void markNotPaid.run(at, at, id),
    /**
     * Pending orders whose time to be looked up has come: made before `lookAfter`, and never looked up, or
     * last looked up before `young` while made since `youngSince`, or before `old` if older.
     */
    due: (times: { lookAfter: string; youngSince: string; young: string; old: string }) =>
      due.all(times) as PaymentOrder[],
    toLookAt: () => toLookAt.all() as OrderToLookAt[],
    /** Records a gateway's event by its id; false when it was recorded before (a second delivery). */
    firstDelivery: (gateway: string, eventId: string, event: string, at: string) =>
      addEvent.run(gateway, eventId, event, at).changes > 0,
  };
}
