import type { CheckoutSetup } from '../areas/payments/gateway.ts';
import type { PaymentOrder } from '../areas/payments/orders.ts';
import { type FeeAccount, type GatewayReceipt, headLabels } from '../areas/records/fees.ts';
import {
  AnotherPayment,
  type AppScreen,
  BackToApp,
  FeeName,
  FeeNoticePage,
  FeePage,
  pageAddress,
  ReceiptLines,
  rupees,
  StudentCard,
} from './feePaymentView.tsx';

/** The address of the page's own script that opens a gateway's checkout. */
export const checkoutScriptPath = (gateway: string) => `/payments/${gateway}/checkout.js`;

const BackLinks = ({
  account,
  back,
}: {
  readonly account: FeeAccount;
  readonly back: AppScreen | undefined;
}) => (
  <>
    <BackToApp back={back} />
    <AnotherPayment account={account} />
  </>
);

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
export function CheckoutPage({ view }: { readonly view: CheckoutView }) {
  const { account, order } = view;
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
  return (
    <FeePage
      mode="gateway"
      title="Pay the fee"
      scripts={[view.checkout.script, checkoutScriptPath(view.gateway)]}
    >
      <StudentCard account={account} />
      <section class="card" aria-labelledby="pay-title">
        <h2 id="pay-title">Pay {amount}</h2>
        <dl>
          <dt>Fee</dt>
          <dd>
            <FeeName head={order.head} earlierYear={order.fy === view.thisYear ? undefined : order.fy} />
          </dd>
          <dt>Amount</dt>
          <dd>{amount}</dd>
          <dt>Order No.</dt>
          <dd>{order.id}</dd>
        </dl>
        <p class="hint">The payment window opens over this page: pay by UPI, card, net banking or wallet.</p>
        {/* The checkout's options, which the page's script opens it with, are data: an attribute holds them as text. */}
        <button type="button" id="pay-now" disabled data-checkout={JSON.stringify(options)}>
          Pay {amount} now
        </button>
        <p class="status" id="pay-status" role="status" aria-live="polite">
          <noscript>The payment window needs JavaScript, which this browser has turned off.</noscript>
        </p>
        <form method="post" id="checkout-answer" action={pageAddress(account.admCode)} hidden>
          <input type="hidden" name="razorpay_payment_id" />
          <input type="hidden" name="razorpay_order_id" />
          <input type="hidden" name="razorpay_signature" />
        </form>
        <a class="button secondary" href={pageAddress(account.admCode)}>
          Choose another fee or amount
        </a>
      </section>
    </FeePage>
  );
}

/** The receipt of a payment that money moved for, with the gateway's id of the payment. */
export function GatewayReceiptPage(props: {
  readonly account: FeeAccount;
  readonly receipt: GatewayReceipt;
  readonly back: AppScreen | undefined;
  readonly thisYear: number;
}) {
  const { account, receipt } = props;
  const advance = receipt.advance > 0 ? rupees(receipt.advance) : undefined;
  return (
    <FeePage mode="gateway" title="Receipt">
      <section class="card" aria-label="Receipt">
        <h1 class="done">Payment received</h1>
        <dl>
          <ReceiptLines account={account} receipt={receipt} thisYear={props.thisYear} />
          {advance ? (
            <>
              <dt>Advance</dt>
              <dd>{advance}</dd>
            </>
          ) : null}
          <dt>Payment ID</dt>
          <dd>{receipt.gatewayPaymentId}</dd>
        </dl>
        {advance ? (
          <p class="note">
            {advance} was paid beyond the balance: the school keeps it as an advance towards the next fees.
          </p>
        ) : null}
        <p class="hint">
          Keep the payment ID: the school and the payment gateway know the payment by it. The app's fee screen
          shows the new balance.
        </p>
        <BackLinks account={account} back={props.back} />
      </section>
    </FeePage>
  );
}

/** Money may have moved but is not recorded yet: the gateway's webhook or the service's own look-up will. */
export const ConfirmingPage = (props: {
  readonly account: FeeAccount;
  readonly back: AppScreen | undefined;
}) => (
  <FeeNoticePage mode="gateway" title="Payment being confirmed" heading="Your payment is being confirmed">
    <p>
      The payment gateway has not confirmed the payment to the school yet. If money left your account, the
      school records it within a few minutes, by itself: the app's fee screen then shows the new balance.
      Please do not pay again meanwhile.
    </p>
    <BackLinks account={props.account} back={props.back} />
  </FeeNoticePage>
);

/** The page's answer was not the gateway's, or was not for this student: nothing was recorded from it. */
export const NotConfirmedPage = ({ account }: { readonly account: FeeAccount }) => (
  <FeeNoticePage mode="gateway" title="Payment not confirmed" heading="The payment could not be confirmed">
    <p>
      The answer this page received was not signed by the payment gateway for this student's order, so nothing
      was recorded from it. If money left your account, the gateway tells the school directly, and the payment
      is recorded within a few minutes.
    </p>
    <a class="button" href={pageAddress(account.admCode)}>
      Back to the payment page
    </a>
  </FeeNoticePage>
);

/** The gateway could not make the order: nothing was recorded, and no money can have moved. */
export const GatewayDownPage = ({ account }: { readonly account: FeeAccount }) => (
  <FeeNoticePage mode="gateway" title="Payment not started" heading="The payment could not be started">
    <p>
      The payment gateway cannot be reached just now. Nothing was recorded and no money moved. Please try
      again in a few minutes.
    </p>
    <a class="button" href={pageAddress(account.admCode)}>
      Try again
    </a>
  </FeeNoticePage>
);

/** The payment went through at the gateway, but the school's records could not take it in just now. */
export const NotRecordedPage = (props: {
  readonly account: FeeAccount;
  readonly back: AppScreen | undefined;
}) => (
  <FeeNoticePage mode="gateway" title="Payment not yet recorded" heading="Your payment went through">
    <p>
      The payment gateway confirmed the payment, but the school's records could not take it in just now.
      Nothing is lost: the school sees the payment and records it. Please do not pay again.
    </p>
    <BackLinks account={props.account} back={props.back} />
  </FeeNoticePage>
);
