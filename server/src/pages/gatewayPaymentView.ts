import type { CheckoutSetup } from '../areas/payments/gateway.ts';
import type { PaymentOrder } from '../areas/payments/orders.ts';
import { type FeeAccount, type GatewayReceipt, headLabels } from '../areas/records/fees.ts';
import {
  type AppScreen,
  backToApp,
  escapeHtml,
  feeName,
  page,
  pageAddress,
  receiptLines,
  rupees,
  studentCard,
} from './feePaymentView.ts';

/** The address of the page's own script that opens a gateway's checkout. */
export const checkoutScriptPath = (gateway: string) => `/payments/${gateway}/checkout.js`;

/** JSON inside a `<script>` block of data: nothing in it can end the block. */
const scriptData = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

const backLinks = (account: FeeAccount, back: AppScreen | undefined) =>
  `${backToApp(back)}
<a class="button secondary" href="${pageAddress(account.admCode)}">Make another payment</a>`;

export interface CheckoutView {
  readonly account: FeeAccount;
  readonly order: PaymentOrder;
  readonly thisYear: number;
  readonly gateway: string;
  readonly checkout: CheckoutSetup;
  /** The payer's mobile number, which the checkout offers for UPI and receipts. */
  readonly contact: string;
}

/**
 * The order made, and the button that opens the gateway's checkout over the page. The checkout's answer is
 * posted back to the page by the page's own script; the amount is the order's, fixed by the service.
 */
export function checkoutPage(view: CheckoutView): string {
  const { account, order } = view;
  const fee = feeName(order.head, order.fy === view.thisYear ? undefined : order.fy);
  const amount = rupees(order.amountPaise / 100);
  const options = {
    key: view.checkout.key,
    order_id: order.gatewayOrderId,
    amount: order.amountPaise,
    currency: 'INR',
    name: 'TAVO ACADEMY',
    description: `${headLabels[order.head]}, ${account.studentName} (${account.admCode})`,
    prefill: { contact: view.contact },
    notes: { admission_code: account.admCode },
    theme: { color: '#1e3a8a' },
  };
  return page(
    'Pay the fee',
    `${studentCard(account)}<section class="card" aria-labelledby="pay-title"><h2 id="pay-title">Pay ${amount}</h2>
<dl><dt>Fee</dt><dd>${fee}</dd><dt>Amount</dt><dd>${amount}</dd><dt>Order No.</dt><dd>${order.id}</dd></dl>
<p class="hint">The payment window opens over this page: pay by UPI, card, net banking or wallet.</p>
<button type="button" id="pay-now" disabled>Pay ${amount} now</button>
<p class="status" id="pay-status" role="status" aria-live="polite"><noscript>The payment window needs JavaScript,
which this browser has turned off.</noscript></p>
<form method="post" id="checkout-answer" action="${pageAddress(account.admCode)}" hidden>
<input type="hidden" name="razorpay_payment_id"><input type="hidden" name="razorpay_order_id">
<input type="hidden" name="razorpay_signature"></form>
<a class="button secondary" href="${pageAddress(account.admCode)}">Choose another fee or amount</a></section>
<script type="application/json" id="checkout-options">${scriptData(options)}</script>
<script src="${escapeHtml(view.checkout.script)}" defer></script>
<script src="${checkoutScriptPath(view.gateway)}" defer></script>`,
    'gateway',
  );
}

/** The receipt of a payment that money moved for, with the gateway's id of the payment. */
export function gatewayReceiptPage(
  account: FeeAccount,
  receipt: GatewayReceipt,
  back: AppScreen | undefined,
  thisYear: number,
): string {
  const advance = receipt.advance > 0 ? `<dt>Advance</dt><dd>${rupees(receipt.advance)}</dd>` : '';
  const advanceNote =
    receipt.advance > 0
      ? `<p class="note">${rupees(receipt.advance)} was paid beyond the balance: the school keeps it as an advance
towards the next fees.</p>`
      : '';
  return page(
    'Receipt',
    `<section class="card" aria-label="Receipt"><h1 class="done">Payment received</h1>
<dl>${receiptLines(account, receipt, thisYear)}${advance}
<dt>Payment ID</dt><dd>${escapeHtml(receipt.gatewayPaymentId)}</dd></dl>${advanceNote}
<p class="hint">Keep the payment ID: the school and the payment gateway know the payment by it. The app's fee
screen shows the new balance.</p>
${backLinks(account, back)}</section>`,
    'gateway',
  );
}

/** Money may have moved but is not recorded yet: the gateway's webhook or the service's own look-up will. */
export function confirmingPage(account: FeeAccount, back: AppScreen | undefined): string {
  return page(
    'Payment being confirmed',
    `<section class="card"><h1>Your payment is being confirmed</h1>
<p>The payment gateway has not confirmed the payment to the school yet. If money left your account, the school
records it within a few minutes, by itself: the app's fee screen then shows the new balance. Please do not pay
again meanwhile.</p>
${backLinks(account, back)}</section>`,
    'gateway',
  );
}

/** The page's answer was not the gateway's, or was not for this student: nothing was recorded from it. */
export function notConfirmedPage(account: FeeAccount): string {
  return page(
    'Payment not confirmed',
    `<section class="card"><h1>The payment could not be confirmed</h1>
<p>The answer this page received was not signed by the payment gateway for this student's order, so nothing was
recorded from it. If money left your account, the gateway tells the school directly, and the payment is
recorded within a few minutes.</p>
<a class="button" href="${pageAddress(account.admCode)}">Back to the payment page</a></section>`,
    'gateway',
  );
}

/** The gateway could not make the order: nothing was recorded, and no money can have moved. */
export function gatewayDownPage(account: FeeAccount): string {
  return page(
    'Payment not started',
    `<section class="card"><h1>The payment could not be started</h1>
<p>The payment gateway cannot be reached just now. Nothing was recorded and no money moved. Please try again in a
few minutes.</p>
<a class="button" href="${pageAddress(account.admCode)}">Try again</a></section>`,
    'gateway',
  );
}

/** The payment went through at the gateway, but the school's records could not take it in just now. */
export function notRecordedPage(account: FeeAccount, back: AppScreen | undefined): string {
  return page(
    'Payment not yet recorded',
    `<section class="card"><h1>Your payment went through</h1>
<p>The payment gateway confirmed the payment, but the school's records could not take it in just now. Nothing is
lost: the school sees the payment and records it. Please do not pay again.</p>
${backLinks(account, back)}</section>`,
    'gateway',
  );
}
