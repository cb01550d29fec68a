/*
 * Follows online fee payments from the order to the recorded deposit, against a local gateway that
 * the tests can make pay, refund, fail or hang. An order is made through the page, the gateway
 * returns the signed answer that Checkout would give, and the payment then reaches the service by
 * one of three ways: the answer posted to the page, a webhook, or the reconciler. Whichever comes
 * first records the deposit, and the others must add nothing. Each test gets its own gateway,
 * school and clock, so amounts and row counts start afresh.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RazorpayGateway } from '../src/areas/payments/razorpay.ts';
import { paymentSettingsOf } from '../src/areas/payments/settings.ts';
import { readSheet } from '../src/school/current.ts';
import { ADMIN_USER_ID, CHILDREN, count, PARENT_OF_FOUR, tokenOf } from './forms.ts';
import { openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';
import { type ApiMode, type CheckoutAnswer, StandInRazorpay } from './standInRazorpay.ts';

const PAGE = '/OnlineFeePaymentAPP.aspx';
const WEBHOOK = '/payments/razorpay/webhook';
const CHILD = CHILDREN.tenB;
const MINUTE = 60_000;

let standIn: StandInRazorpay;
let school: TestSchool;
/**
 * The service's clock in milliseconds. Tests move it instead of waiting for orders to grow old.
 */
let now: number;
let family: string;

beforeEach(async () => {
  now = TEST_TODAY.getTime();
  // Started before the school, whose gateway client is built from its settings.
  standIn = await StandInRazorpay.start();
  school = await openTestSchool({
    // Reads the variable on each call, so changing now moves the time of a school that is already
    // open.
    now: () => new Date(now),
    // The reconciler is run by the tests themselves, at the times they choose.
    server: { paymentGateway: new RazorpayGateway(standIn.settings, 300), reconcileEveryMs: 24 * 3_600_000 },
  });
  family = school.sessionCookie([{ kind: 'parent', mobileNo: PARENT_OF_FOUR }]);
});
afterEach(async () => {
  // The reverse of the start: the service stops first, so it is not left calling a gateway that
  // has gone.
  await school.close();
  await standIn.stop();
});

/**
 * Serves both for asking to pay and for posting Checkout's answer, as the page takes the two at
 * one address. URLSearchParams does the encoding, so fields are given as plain text. The default
 * cookie is looked up at the call, which gives the session of the current test.
 */
const form = (admcode: string, fields: Record<string, string>, cookie = family) =>
  school.app.inject({
    method: 'POST',
    url: `${PAGE}?admcode=${admcode}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fields).toString(),
  });

/** Opens the page and asks to pay, as the payer does: the reply is the page that opens Checkout. */
async function askToPay(admcode: string = CHILD, amount = '300', cookie = family, head = 'monthly') {
  // The page has to be opened first, because the token that the form must send back is in it.
  const opened = await school.app.inject({ url: `${PAGE}?admcode=${admcode}`, headers: { cookie } });
  return form(admcode, { token: tokenOf(opened.body), head, amount }, cookie);
}

/** The options the page's button opens Checkout with, as the browser reads its attribute. */
const checkoutOptions = (html: string) =>
  JSON.parse(
    (/ data-checkout="([^"]*)"/.exec(html)?.[1] ?? '{}')
      .replaceAll('&quot;', '"')
      .replaceAll('&lt;', '<')
      .replaceAll('&amp;', '&'),
  );

/** An order made through the page, and its id at the gateway. */
async function orderMade(admcode: string = CHILD, amount = '300', cookie = family) {
  const reply = await askToPay(admcode, amount, cookie);
  // Checked here so that a refused order fails at once, not later as a missing order id.
  expect(reply.statusCode).toBe(200);
  // The gateway's id for the order, not the id of the payment_order row. orderOf looks rows up by
  // it.
  return checkoutOptions(reply.body).order_id as string;
}

const postAnswer = (answer: Readonly<Record<string, string>>, admcode: string = CHILD, cookie = family) =>
  form(admcode, answer, cookie);

/**
 * The body is sent exactly as the gateway made it: the signature in the headers covers its bytes,
 * and parsing and writing it again could break the match.
 */
const deliver = (delivery: { body: string; headers: Record<string, string> }) =>
  school.app.inject({ method: 'POST', url: WEBHOOK, headers: delivery.headers, payload: delivery.body });

const reconcileAt = async (ms: number) => {
  // Counted from the start of the test day and not from the previous call: reconcileAt(16 *
  // MINUTE) after reconcileAt(10 * MINUTE) means minute 16, not 26.
  now = TEST_TODAY.getTime() + ms;
  await school.app.payments?.reconcile();
};

/**
 * Styles and scripts go with their content before the tags are stripped, or their text would pass
 * for words on the page. Tags become spaces and runs of spaces shrink to one, so "Payment ID
 * <b>pay_1</b>" reads "Payment ID pay_1" however the markup splits it.
 */
const visibleText = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * Goes through the service's own call and not the tables, so it checks the balance that a parent
 * would be told.
 */
const balance = async (admcode = CHILD) =>
  Number((await school.read('GetFeeInstallment', { fAdmCode: admcode }))[0]?.BalanceFee);
/**
 * Counts receipts of all kinds, including those taken at the counter; gatewayDeposits below leaves
 * out the ones without a gateway payment id.
 */
const deposits = () => count(school, 'fee_deposit');
const gatewayDeposits = () =>
  school.db
    .prepare(
      'SELECT adm_code AS admCode, amount, gateway_payment_id AS paymentId, gateway_status AS status FROM fee_deposit WHERE gateway_payment_id IS NOT NULL',
    )
    .all();
/**
 * The look column holds why the office should look at the order, and is null when there is no
 * reason to.
 */
const orderOf = (gatewayOrderId: string) =>
  school.db
    .prepare(
      'SELECT id, status, look, look_note AS note, advance FROM payment_order WHERE gateway_order_id = ?',
    )
    .get(gatewayOrderId) as {
    id: number;
    status: string;
    look: string | null;
    note: string | null;
    advance: number;
  };
const officePage = async () =>
  visibleText(
    (
      await school.app.inject({
        url: '/office/school',
        headers: { cookie: school.sessionCookie([{ kind: 'office', mobileNo: ADMIN_USER_ID }]) },
      })
    ).body,
  );

describe('a fee paid through the gateway', () => {
  it('makes an order for the amount the service fixed, opens Checkout, and records the signed, captured payment once', async () => {
    // The figures before the payment are kept, so the checks below are on the differences and do
    // not depend on what the demo data adds up to.
    const before = {
      balance: await balance(),
      today: Number((await school.read('GetTotalReceipt'))[0]?.TotalFee),
    };
    const page = await askToPay(CHILD, '300');
    expect(page.statusCode).toBe(200);
    // Checkout's script and frames come from the gateway, on this page only; no TEST wording.
    const policy = String(page.headers['content-security-policy']);
    // The group at the end requires the directive to stop after the gateway's address, so one
    // further source allowed there would fail the test.
    expect(policy).toMatch(new RegExp(`script-src 'self' ${standIn.base}(;|$)`));
    expect(policy).toMatch(new RegExp(`frame-src 'self' ${standIn.base}(;|$)`));
    // Lets the page keep its link to a window that it opens itself, which a plain same-origin
    // policy would cut.
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(page.body).not.toContain('TEST');
    expect(page.body).toContain(`<script src="${standIn.base}/v1/checkout.js" defer></script>`);

    const order = standIn.lastOrder();
    const ours = school.db.prepare('SELECT id, amount_paise, status FROM payment_order').all();
    // Amounts towards the gateway are in paise: Rs. 300 is 300 * 100 = 30,000. The order is stored
    // as pending before any money moves.
    expect(ours).toEqual([{ id: expect.any(Number), amount_paise: 30_000, status: 'pending' }]);
    // The receipt is the id of our own row as text, which ties the gateway's order to the one in
    // the database.
    expect(order).toMatchObject({
      amount: 30_000,
      currency: 'INR',
      receipt: String((ours[0] as { id: number }).id),
      notes: { admission_code: CHILD, fee_head: 'Monthly Fee', financial_year: '2026-27' },
    });
    // Covers all the requests the gateway has received so far, so a single call without the
    // credentials would fail it.
    expect(standIn.requests.every((r) => r.authorized)).toBe(true);
    expect(checkoutOptions(page.body)).toMatchObject({
      key: 'rzp_test_standin',
      order_id: order.id,
      amount: 30_000,
    });

    const answer = standIn.pay(order.id);
    // An amount the page adds to the answer is not the service's business: the order's amount is.
    const receipt = await postAnswer({ ...answer, amount: '1' });
    expect(receipt.statusCode).toBe(200);
    const text = visibleText(receipt.body);
    expect(text).toContain('Payment received');
    expect(text).toContain(`Amount paid Rs. 300/- New balance Rs. ${before.balance - 300}/-`);
    expect(text).toContain(`Payment ID ${answer.razorpay_payment_id}`);
    // The balance falls by 300 although the posted answer claimed an amount of 1.
    expect(await balance()).toBe(before.balance - 300);
    expect(Number((await school.read('GetTotalReceipt'))[0]?.TotalFee)).toBe(before.today + 300);
    // The sheet gives rupees, 300, where the order has 30,000 paise.
    expect(readSheet['Online payments'](school.db)).toContainEqual(
      expect.objectContaining({
        admissionCode: CHILD,
        amount: 300,
        gatewayPaymentId: answer.razorpay_payment_id,
        gatewayOrderId: order.id,
        gatewayStatus: 'captured',
      }),
    );

    // The same answer again (a reload, a replay) shows the same receipt and records nothing more.
    const again = await postAnswer(answer);
    // A repeat is answered like a success, because the payer who reloads should see the receipt
    // and not an error.
    expect(again.statusCode).toBe(200);
    const receiptNo = (html: string) => /Receipt No\. (\d+)/.exec(visibleText(html))?.[1];
    // An equal receipt number shows that the second reply came from the stored deposit and not
    // from a new one.
    expect(receiptNo(again.body)).toBe(receiptNo(receipt.body));
    expect(gatewayDeposits()).toHaveLength(1);
    // Nothing for the office to look at: the amount matched the order and did not go beyond the
    // balance.
    expect(orderOf(order.id)).toMatchObject({ status: 'paid', look: null, advance: 0 });
  });

  it('makes no order for an amount the service does not take', async () => {
    // Zero, a notation that Number would read as 1000, and a sum far too large. Each is turned
    // down with 400.
    for (const amount of ['0', '1e3', '99999999'])
      expect((await askToPay(CHILD, amount)).statusCode).toBe(400);
    // Looked at on both sides: neither the gateway nor our own table has an order, so the amount
    // is checked before either is touched.
    expect(standIn.orders.size).toBe(0);
    expect(count(school, 'payment_order')).toBe(0);
  });
});

describe('an answer posted to the page that the service does not believe', () => {
  // Each case changes one thing in a genuine answer. Sixty-four times f has the length and letters
  // of a real SHA-256 signature and is wrong in value alone; sixty-four times x has the length but
  // decodes to no bytes as hex, so it must be refused without the comparison throwing.
  it.each([
    ['a forged signature', (a: CheckoutAnswer) => ({ ...a, razorpay_signature: 'f'.repeat(64) }), 400],
    ['no signature', ({ razorpay_signature: _, ...a }: CheckoutAnswer) => a, 400],
    [
      'a signature that is not hex',
      (a: CheckoutAnswer) => ({ ...a, razorpay_signature: 'x'.repeat(64) }),
      400,
    ],
    [
      'the order changed in the page',
      (a: CheckoutAnswer, other: string) => ({ ...a, razorpay_order_id: other }),
      400,
    ],
    [
      'an order the service never made',
      (a: CheckoutAnswer) => ({ ...a, razorpay_order_id: 'order_Unknown000001' }),
      400,
    ],
  ])('with %s is refused, and records nothing', async (_case, change, status) => {
    const orderId = await orderMade();
    // A second real order of the same child. Swapping its id in tests that the signature is bound
    // to its own order, and not merely that the order is known.
    const other = await orderMade(CHILD, '200');
    const answer = standIn.pay(orderId);
    const before = deposits();
    const reply = await postAnswer(change(answer, other));
    expect(reply.statusCode).toBe(status);
    expect(visibleText(reply.body)).toContain('nothing was recorded');
    expect(deposits()).toBe(before);
    // A refused answer must leave the order open, or anyone could spoil a payment by posting
    // nonsense before the payer returns.
    expect(orderOf(orderId).status).toBe('pending');
    // The genuine answer is still taken.
    expect((await postAnswer(answer)).statusCode).toBe(200);
    expect(gatewayDeposits()).toHaveLength(1);
  });

  it("refuses another family's order on this family's page, and this family cannot open the other's page", async () => {
    const otherFamily = school.sessionCookie([{ kind: 'parent', mobileNo: '9800000001' }]);
    // A real payment with a valid signature, so the refusals below rest on whose child and whose
    // session it is, not on the signature.
    const theirs = standIn.pay(await orderMade('1001', '300', otherFamily));
    const onOurPage = await postAnswer(theirs, CHILD);
    expect(onOurPage.statusCode).toBe(403);
    // The child now matches the order but the session does not; the call before had it the other
    // way round.
    expect((await postAnswer(theirs, '1001')).statusCode).toBe(403);
    expect((await askToPay('1001', '300')).statusCode).toBe(403);
    expect(gatewayDeposits()).toEqual([]);
    // Theirs is recorded for their child, on their page.
    expect((await postAnswer(theirs, '1001', otherFamily)).statusCode).toBe(200);
    // The refusals used nothing up: the same answer is still good on the right page with the right
    // session.
    expect(gatewayDeposits()).toEqual([expect.objectContaining({ admCode: '1001', amount: 300 })]);
  });

  it('records what the gateway captured when it is not what was ordered, for the office to look at', async () => {
    const orderId = await orderMade(CHILD, '300');
    const before = await balance();
    // The gateway reports 10,000 paise captured, Rs. 100, against an order of 30,000. The balance
    // goes down by what was really paid, 100, and the order is marked for the office instead of
    // the payment being refused.
    const answer = standIn.pay(orderId, { amount: 10_000 });
    expect((await postAnswer(answer)).statusCode).toBe(200);
    expect(await balance()).toBe(before - 100);
    expect(orderOf(orderId)).toMatchObject({ status: 'paid', look: 'not-matched' });
    expect(await officePage()).toContain(
      `Paid, but not as ordered: Payment ${answer.razorpay_payment_id} was for Rs. 100/-, the order for Rs. 300/-.`,
    );
  });
});

describe('a payment whose page never came back', () => {
  it('is recorded by the webhook once, however often and in whatever order its events come, then the answer', async () => {
    const orderId = await orderMade();
    const answer = standIn.pay(orderId);
    // Built once and delivered twice, so the second delivery is the same event, as when a gateway
    // sends again after a lost reply.
    const captured = standIn.webhook('payment.captured', answer.razorpay_payment_id);
    expect((await deliver(captured)).json()).toEqual({ status: 'recorded' });
    expect((await deliver(captured)).json()).toEqual({ status: 'repeat' });
    expect((await deliver(standIn.webhook('order.paid', answer.razorpay_payment_id))).statusCode).toBe(200);
    expect(gatewayDeposits()).toHaveLength(1);
    // Two events, the capture and order.paid; the repeat added no row. Both concern one payment,
    // so there is still one deposit.
    expect(count(school, 'payment_event')).toBe(2);

    // The payer's browser comes back last of all and gets the receipt of the deposit that the
    // webhook recorded.
    const late = await postAnswer(answer);
    expect(late.statusCode).toBe(200);
    expect(visibleText(late.body)).toContain(`Payment ID ${answer.razorpay_payment_id}`);
    expect(gatewayDeposits()).toHaveLength(1);
  });

  it('is recorded by the reconciler once the order is a quarter of an hour old', async () => {
    const orderId = await orderMade();
    standIn.pay(orderId);
    // At ten minutes the order is too young: the payer may still be in Checkout, or the answer on
    // its way.
    await reconcileAt(10 * MINUTE);
    expect(gatewayDeposits()).toEqual([]);
    await reconcileAt(16 * MINUTE);
    expect(gatewayDeposits()).toHaveLength(1);
    // A further run finds the order paid and adds no second deposit.
    await reconcileAt(30 * MINUTE);
    expect(gatewayDeposits()).toHaveLength(1);
    expect(orderOf(orderId).status).toBe('paid');
  });

  it('waits while the gateway cannot be reached, and records the payment once it can', async () => {
    const orderId = await orderMade();
    standIn.pay(orderId);
    // The payment is made first, so the money has moved while the service cannot learn of it.
    await standIn.become('fails');
    await reconcileAt(16 * MINUTE);
    expect(gatewayDeposits()).toEqual([]);
    // Failing to ask is not an answer. The order stays pending, so the next run asks again and
    // finds the payment.
    expect(orderOf(orderId).status).toBe('pending');
    await standIn.become('up');
    await reconcileAt(17 * MINUTE);
    expect(gatewayDeposits()).toHaveLength(1);
  });

  it('closes an order nobody paid after three days, and still records a payment that comes after', async () => {
    const orderId = await orderMade();
    await reconcileAt(16 * MINUTE);
    // Old enough to be looked up, but finding no payment is no reason yet to close it.
    expect(orderOf(orderId).status).toBe('pending');
    // 3 * 24 * 60 is 4,320 minutes, and the added one puts the order just past the three days.
    await reconcileAt(3 * 24 * 60 * MINUTE + MINUTE);
    expect(orderOf(orderId).status).toBe('not-paid');

    const late = standIn.pay(orderId);
    await deliver(standIn.webhook('payment.captured', late.razorpay_payment_id));
    // Closing an order is not final: money that arrives afterwards still turns not-paid into paid.
    expect(orderOf(orderId).status).toBe('paid');
    expect(gatewayDeposits()).toHaveLength(1);
  });

  it('says it is being confirmed while the payment is only authorized, and the webhook records it later', async () => {
    const answer = standIn.pay(await orderMade(), { status: 'authorized' });
    const early = await postAnswer(answer);
    // 202 and not 200: the signature is good, but authorized money has not been captured, so no
    // receipt may be shown and no deposit written.
    expect(early.statusCode).toBe(202);
    expect(visibleText(early.body)).toContain('Your payment is being confirmed');
    expect(gatewayDeposits()).toEqual([]);
    // Captured at the gateway before the event is built, so the event and a lookup of the payment
    // agree.
    standIn.capture(answer.razorpay_payment_id);
    await deliver(standIn.webhook('payment.captured', answer.razorpay_payment_id));
    expect(gatewayDeposits()).toHaveLength(1);
  });

  it('says it is being confirmed when the payment cannot be looked up, and the reconciler records it later', async () => {
    const answer = standIn.pay(await orderMade());
    // Switched after the payment, so the signed answer is genuine and it is the lookup of the
    // payment that gets no reply. The payer is told that it is being confirmed, not that it
    // failed, as the money may have moved.
    await standIn.become('hangs');
    const reply = await postAnswer(answer);
    expect(reply.statusCode).toBe(202);
    expect(gatewayDeposits()).toEqual([]);
    await standIn.become('up');
    await reconcileAt(16 * MINUTE);
    expect(gatewayDeposits()).toHaveLength(1);
  });
});

describe('a webhook without the gateway’s signature', () => {
  // The first case alters the amount after signing and leaves the headers alone. The last signs
  // correctly but with the key secret: webhooks have a secret of their own, and the two must not
  // be interchangeable.
  it.each([
    [
      'a signature of another body',
      (d: Delivery) => ({ ...d, body: d.body.replace('"amount":30000', '"amount":1') }),
    ],
    ['no signature', (d: Delivery) => ({ ...d, headers: { ...d.headers, 'x-razorpay-signature': '' } })],
    [
      'a signature made with the key secret',
      (d: Delivery) => ({ ...d, headers: { ...d.headers, 'x-razorpay-signature': resigned(d.body) } }),
    ],
  ])('with %s is refused, and writes nothing', async (_case, forge) => {
    const answer = standIn.pay(await orderMade());
    const reply = await deliver(forge(standIn.webhook('payment.captured', answer.razorpay_payment_id)));
    expect(reply.statusCode).toBe(400);
    // Not even the event is stored. A forged event kept there could make the genuine one look like
    // a repeat.
    expect(count(school, 'payment_event')).toBe(0);
    expect(gatewayDeposits()).toEqual([]);
  });
});

/**
 * Derived from what the gateway's webhook method returns, so the forging functions follow any
 * change in its shape.
 */
type Delivery = ReturnType<StandInRazorpay['webhook']>;
/**
 * Stands below the table that uses it, which works because the forging functions run with the
 * tests, after the whole file has been evaluated.
 */
const resigned = (body: string) =>
  createHmac('sha256', standIn.settings.keySecret).update(body).digest('hex');

describe('the gateway down as the order is made', () => {
  // Three ways of being unreachable; the payer gets the same reply to each.
  it.each<ApiMode>(['fails', 'hangs', 'closed'])(
    'when it %s, says so, records nothing, and the next try works',
    async (mode) => {
      await standIn.become(mode);
      const reply = await askToPay();
      expect(reply.statusCode).toBe(503);
      expect(visibleText(reply.body)).toContain(
        'The payment gateway cannot be reached just now. Nothing was recorded and no money moved.',
      );
      // A failed call leaves no order row behind, so the later count of 1 is the successful try
      // alone.
      expect(count(school, 'payment_order')).toBe(0);
      await standIn.become('up');
      expect((await askToPay()).statusCode).toBe(200);
      expect(count(school, 'payment_order')).toBe(1);
    },
  );
});

describe('money that moved is never refused', () => {
  it('records a payment above what is left in full, the excess an advance the office sees', async () => {
    // The order is for the whole balance, so any other receipt arriving meanwhile makes the
    // payment too large.
    const owed = await balance();
    const orderId = await orderMade(CHILD, String(owed));
    // A counter receipt comes in while the payer is in Checkout.
    school.db
      .prepare(
        `INSERT INTO fee_deposit (adm_code, head, fy, deposit_date, branch_code, amount, counter_no)
         SELECT adm_code, 'monthly', 2026, '2026-12-14', branch_code, 100, 'C-9001' FROM student WHERE adm_code = ?`,
      )
      .run(CHILD);
    // With Rs. 2,500 owed, the counter receipt leaves 2,400 and the payment of 2,500 then goes 100
    // beyond it: the balance stops at 0 and the other 100 is the advance.
    const reply = await postAnswer(standIn.pay(orderId));
    expect(reply.statusCode).toBe(200);
    expect(visibleText(reply.body)).toContain(
      `Amount paid Rs. ${owed}/- New balance Rs. 0/- Advance Rs. 100/-`,
    );
    // The deposit holds the full amount the payer was charged, not the part that was still owed.
    expect(gatewayDeposits()).toEqual([expect.objectContaining({ amount: owed })]);
    expect(orderOf(orderId)).toMatchObject({ status: 'paid', advance: 100 });
    expect(await officePage()).toContain('An advance: Rs. 100/- paid beyond the balance');
  });

  it('keeps a refunded payment recorded, marked refunded for the office', async () => {
    const orderId = await orderMade();
    const answer = standIn.pay(orderId);
    // The payment has to be recorded before the refund event comes, since the test is about
    // marking an existing deposit.
    await postAnswer(answer);
    standIn.refund(answer.razorpay_payment_id);
    expect((await deliver(standIn.webhook('refund.processed', answer.razorpay_payment_id))).statusCode).toBe(
      200,
    );
    // The amount stays at 300 and just the status changes, so the books still show that the money
    // came in.
    expect(gatewayDeposits()).toEqual([expect.objectContaining({ amount: 300, status: 'refunded' })]);
    expect(orderOf(orderId).look).toBe('refunded');
    expect(await officePage()).toContain('Refunded through the gateway: Rs. 300/- of payment');
    expect(readSheet['Online payments'](school.db)).toContainEqual(
      expect.objectContaining({ gatewayStatus: 'refunded' }),
    );
  });
});

describe('the payment settings', () => {
  // A complete set, from which each case takes away or spoils one setting.
  const keys = { RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 's', RAZORPAY_WEBHOOK_SECRET: 'w' };
  // A value of nothing but spaces counts as not set. The message names the missing keys and no
  // others, so the second case mentions one where the first lists three.
  it.each([
    [
      { PAYMENT_PROVIDER: 'razorpay' },
      'RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET, which are not set',
    ],
    [
      { ...keys, PAYMENT_PROVIDER: 'razorpay', RAZORPAY_KEY_SECRET: ' ' },
      'needs RAZORPAY_KEY_SECRET, which is not set',
    ],
    [{ ...keys, PAYMENT_PROVIDER: 'paypal' }, 'PAYMENT_PROVIDER must be razorpay'],
    [
      { ...keys, PAYMENT_PROVIDER: 'razorpay', RAZORPAY_API_BASE: 'ftp://x' },
      'RAZORPAY_API_BASE must be an https:// address',
    ],
  ])('stop the start naming what is wrong: %o', (env, message) => {
    // Wrapped in a function so that the error reaches toThrow, which looks for the text anywhere
    // within the message.
    expect(() => paymentSettingsOf(env)).toThrow(message);
  });

  it('leave the test page without a provider, and take a provider with its keys', () => {
    // Keys alone switch nothing on: without PAYMENT_PROVIDER the provider is none, even with all
    // three present.
    expect(paymentSettingsOf({ ...keys })).toEqual({ provider: 'none' });
    const set = paymentSettingsOf({
      ...keys,
      PAYMENT_PROVIDER: 'Razorpay',
      RAZORPAY_API_BASE: `${standIn.base}/`,
    });
    // The provider's name is taken whatever its capitals, and the slash at the end of the base
    // address is dropped, so paths can be joined to it without doubling.
    expect(set).toMatchObject({
      provider: 'razorpay',
      razorpay: { keyId: 'rzp_live_x', apiBase: standIn.base },
    });
  });
});
