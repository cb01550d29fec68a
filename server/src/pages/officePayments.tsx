/*
 * Draws the office's card of online payments that need a look, as components. PaymentsCard decides
 * between no card, an empty card and a list; OrderItem draws one order, with its reason, its
 * advance and the gateway's ids where it has them. It reads the orders it is given and changes
 * nothing.
 */
import type { OrderToLookAt } from '../areas/payments/orders.ts';
import { headLabels } from '../areas/records/fees.ts';
import { displayDate, financialYearLabel, isoDate } from '../calendar.ts';
import { rupees } from './feePaymentView.tsx';

/**
 * Keyed by the order's look value, so a new reason needs its words here.
 */
const WHY = {
  'not-matched': 'Paid, but not as ordered',
  refunded: 'Refunded through the gateway',
  'failed-to-record': 'Paid, but not recorded',
} as const;

function OrderItem({ order }: { readonly order: OrderToLookAt }) {
  // The amount ordered is held in paise and divided by 100 below, so 150050 becomes 1500.5 rupees;
  // the advance is passed on undivided, as rupees. A reason and an advance are tested apart, so
  // one order may show both.
  const made = displayDate(isoDate(new Date(order.createdAt)));
  return (
    <li>
      <p>
        <strong>Order {order.id}</strong> · {made} · {order.studentName} ({order.admCode}) ·{' '}
        {headLabels[order.head]}, {financialYearLabel(order.fy)} · {rupees(order.amountPaise / 100)}
      </p>
      {order.look ? (
        <p>
          <strong>{WHY[order.look]}:</strong> {order.lookNote ?? ''}
        </p>
      ) : null}
      {order.advance > 0 ? (
        <p>
          <strong>An advance:</strong> {rupees(order.advance)} paid beyond the balance, which the next fees
          take.
        </p>
      ) : null}
      <p class="hint">
        {order.gatewayPaymentIds
          ? `Payment ${order.gatewayPaymentIds} · gateway order ${order.gatewayOrderId ?? ''}`
          : `Gateway order ${order.gatewayOrderId ?? ''}`}
      </p>
    </li>
  );
}

/**
 * The office's card of the online payments to look at: money captured that did not match its order, money
 * refunded, payments that could not be recorded, and advances. None where fees are paid on the test page.
 */
export function PaymentsCard({ orders }: { readonly orders: readonly OrderToLookAt[] | undefined }) {
  // Undefined and an empty list differ: the first draws no card, the second a card saying that no
  // payment needs a look.
  if (!orders) return null;
  return (
    <section class="card" id="online-payments" aria-labelledby="online-payments-title">
      <h2 id="online-payments-title">Online payments that need a look</h2>
      {orders.length ? (
        <ul class="looks">
          {orders.map((order) => (
            <OrderItem key={order.id} order={order} />
          ))}
        </ul>
      ) : (
        <p>No online payment needs a look.</p>
      )}
      <p class="hint">
        Every payment here is recorded as a receipt, except those not recorded; the school's workbook lists
        them all on its Online payments sheet, with the gateway's ids.
      </p>
    </section>
  );
}
