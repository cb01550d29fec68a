/*
 * Builds the card of online payments that need a look as a string of HTML, for pages put together
 * from text. paymentsCard picks no card, an empty card or a list, and orderItem makes each entry
 * of the list. As no renderer escapes the text, names, codes, notes and gateway ids go through
 * escapeHtml here.
 */
import type { OrderToLookAt } from '../areas/payments/orders.ts';
import { headLabels } from '../areas/records/fees.ts';
import { displayDate, financialYearLabel, isoDate } from '../calendar.ts';
import { escapeHtml, rupees } from './feePaymentView.ts';

const WHY = {
  'not-matched': 'Paid, but not as ordered',
  refunded: 'Refunded through the gateway',
  'failed-to-record': 'Paid, but not recorded',
} as const;

function orderItem(order: OrderToLookAt): string {
  const made = displayDate(isoDate(new Date(order.createdAt)));
  // Empty when the order has no look value, so an order listed for its advance alone shows no
  // reason.
  const why = order.look
    ? `<p><strong>${WHY[order.look]}:</strong> ${escapeHtml(order.lookNote ?? '')}</p>`
    : '';
  // Zero adds no paragraph. The advance is already in rupees, unlike the amount below, which is
  // divided by 100 from paise.
  const advance =
    order.advance > 0
      ? `<p><strong>An advance:</strong> ${rupees(order.advance)} paid beyond the balance, which the next fees take.</p>`
      : '';
  // An order may have no payment id, and then the gateway's order id stands alone.
  const ids = order.gatewayPaymentIds
    ? `<p class="hint">Payment ${escapeHtml(order.gatewayPaymentIds)} · gateway order ${escapeHtml(order.gatewayOrderId ?? '')}</p>`
    : `<p class="hint">Gateway order ${escapeHtml(order.gatewayOrderId ?? '')}</p>`;
  return `<li><p><strong>Order ${order.id}</strong> · ${made} · ${escapeHtml(order.studentName)} (${escapeHtml(order.admCode)})
· ${headLabels[order.head]}, ${financialYearLabel(order.fy)} · ${rupees(order.amountPaise / 100)}</p>${why}${advance}${ids}</li>`;
}

/**
 * The office's card of the online payments to look at: money captured that did not match its order, money
 * refunded, payments that could not be recorded, and advances. None where fees are paid on the test page.
 */
export function paymentsCard(orders: readonly OrderToLookAt[] | undefined): string {
  // Undefined gives no card at all, while an empty list still gives one with a sentence in it.
  if (!orders) return '';
  // Joined with an empty string, because an array put straight into the template would show commas
  // between the entries.
  const list = orders.length
    ? `<ul class="looks">${orders.map(orderItem).join('')}</ul>`
    : '<p>No online payment needs a look.</p>';
  return `<section class="card" id="online-payments" aria-labelledby="online-payments-title">
<h2 id="online-payments-title">Online payments that need a look</h2>${list}
<p class="hint">Every payment here is recorded as a receipt, except those not recorded; the school's workbook
lists them all on its Online payments sheet, with the gateway's ids.</p></section>`;
}
