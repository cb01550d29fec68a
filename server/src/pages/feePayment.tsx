import { hash } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAYMENT_PAGE_PATH, PAYMENT_PASS_PATH } from '../../../protocol/paths.ts';
import type { Grant } from '../access/grants.ts';
import { PAGE_LIFETIME_MS, PAGE_PASS_COOKIE } from '../access/pagePasses.ts';
import { FEE_PAGE_ACCESS } from '../access/rules.ts';
import type { Session } from '../access/sessions.ts';
import type { CheckoutAnswer } from '../areas/payments/gateway.ts';
import type { OnlinePayments } from '../areas/payments/onlinePayments.ts';
import { type FeeAccount, type FeeHead, feeHeads, feeLedger, PaymentRefused } from '../areas/records/fees.ts';
import { financialYearOf, isoDate } from '../calendar.ts';
import { ADMINISTRATOR_LEVEL } from '../db/levels.ts';
import { checkoutPagePolicy } from '../securityHeaders.ts';
import {
  type AppScreen,
  dueKey,
  type EarlierBalance,
  FeeForeignFormPage,
  FeeRefusedPage,
  FeeSignedOutPage,
  FormRefusedPage,
  type HeadBalance,
  type PageMode,
  PassUsedPage,
  PaymentPage,
  pageAddress,
  ReceiptPage,
  StudentNotFoundPage,
} from './feePaymentView.tsx';
import { FormTokens } from './formTokens.ts';
import {
  CheckoutPage,
  ConfirmingPage,
  checkoutScriptPath,
  GatewayDownPage,
  GatewayReceiptPage,
  NotConfirmedPage,
  NotRecordedPage,
} from './gatewayPaymentView.tsx';
import { sendPage, servePageFile } from './pageReplies.ts';

/** Room for a token, a head and an amount, and little more. */
const FORM_BODY_LIMIT = 4096;
const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;

function text(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The page's own scripts that open each gateway's checkout. */
const CHECKOUT_SCRIPTS: Readonly<Record<string, URL>> = {
  razorpay: new URL('./razorpayCheckout.js', import.meta.url),
};

/**
 * The fee payment page, `/OnlineFeePaymentAPP.aspx?admcode=…`: it shows a student's balances, and takes a
 * payment towards one of them, with a receipt afterwards. It opens for a sign-in that may see the student's
 * fees (the family, staff and office), carried by the session cookie, which travels with the app's opening of
 * the page. With a payment gateway, the service makes an order for the amount it fixed and the page opens the
 * gateway's checkout, whose answer comes back to the page; without one it is a TEST page, where no money moves.
 */
export async function registerFeePaymentPage(app: FastifyInstance): Promise<void> {
  const { access, clock, db, pagePasses, payments } = app;
  const mode: PageMode = payments ? 'gateway' : 'test';
  const ledger = feeLedger(db, clock);
  const tokens = new FormTokens(() => clock().getTime());

  const balancesOf = (admCode: string, today: string): HeadBalance[] => {
    const fy = financialYearOf(today);
    return feeHeads
      .filter((head) => ledger.isCharged(admCode, head, fy))
      .map((head) => ({ head, balance: ledger.balance(admCode, head, fy, today) }));
  };
  /** The balances of earlier years that Fee Info shows, each of which may be paid here too. */
  const earlierOf = (admCode: string, today: string): EarlierBalance[] =>
    ledger.previousBalances(admCode, financialYearOf(today));

  const officeLevel = db.prepare('SELECT level_code FROM office_user WHERE mobile_no = ?').pluck();
  const classTeacher = db.prepare('SELECT is_class_teacher FROM staff WHERE mobile_no = ?').pluck();
  /**
   * The app's screen that shows the student's fees to the sign-in that opened the page: the student's own
   * fee screen for the family, the staff's student look-up otherwise. The app is served by this service, and
   * its screens are addressed after "#"; in the phone app, where the page is a web view over the app, the
   * app closes that view when the page is left.
   */
  const appScreenOf = (grant: Grant, admCode: string): AppScreen => {
    const screen = (address: string, label: string) => ({ address: `/#${address}`, label });
    const { mobileNo } = grant;
    if (grant.kind === 'parent') {
      return screen(`StudentFeeInfo?Admcode=${admCode}&MobileNo=${mobileNo}`, 'Back to Fee Information');
    }
    if (grant.kind === 'office') {
      const level = String(officeLevel.get(mobileNo) ?? '');
      return level === ADMINISTRATOR_LEVEL
        ? screen(`StudentInfoAdmin?User_id=${mobileNo}&User_lbl=${level}`, 'Back to Student Information')
        : screen(`StudentInfo?User_id=${mobileNo}&User_lbl=${level}`, 'Back to Fee Payment');
    }
    return classTeacher.get(mobileNo) === 1
      ? screen(`StudentDetailsCL?MobileNo=${mobileNo}`, 'Back to Student Info')
      : screen(`StudentInfoT?MobileNo=${mobileNo}`, 'Back to Student Information');
  };
  /** The sign-in of a page opened by a pass (in the phone's browser tab), for this student only. */
  const passSession = (request: FastifyRequest, admCode: string): Session | undefined => {
    const cookie = request.cookies[PAGE_PASS_COOKIE];
    const grant = pagePasses.grantOf(cookie, admCode);
    return grant && { tokenHash: `pass:${hash('sha256', String(cookie), 'hex')}`, grants: [grant] };
  };
  /**
   * The student the page is for, once the request's sign-in may see that student's fees, and the way back to
   * the app (none in the browser tab a pass opened the page in).
   */
  const studentOf = (request: FastifyRequest, reply: FastifyReply) => {
    const admCode = text(request.query, 'admcode') ?? '';
    // The page shows and changes what the student's fee screens show: the same sign-ins may open it.
    const byPass = passSession(request, admCode);
    const session = byPass ?? access.sessionOf(request);
    const verdict = access.judge(FEE_PAGE_ACCESS, session, { admcode: admCode });
    if (!session || verdict === 'signed-out')
      return { refused: sendPage(reply, 401, <FeeSignedOutPage mode={mode} />) };
    const grant = access.allowingGrant(FEE_PAGE_ACCESS, session, { admcode: admCode });
    if (verdict !== 'allowed' || !grant)
      return { refused: sendPage(reply, 403, <FeeRefusedPage mode={mode} />) };
    const account = ledger.account(admCode);
    if (!account)
      return { refused: sendPage(reply, 404, <StudentNotFoundPage admCode={admCode} mode={mode} />) };
    const back = byPass ? undefined : appScreenOf(grant, account.admCode);
    return { account, session: session.tokenHash, grant, back };
  };
  const formPage = (
    account: FeeAccount,
    session: string,
    today: string,
    extra: { error?: string; head?: string; amount?: string },
  ) => (
    <PaymentPage
      form={{
        account,
        balances: balancesOf(account.admCode, today),
        earlier: earlierOf(account.admCode, today),
        token: tokens.issue(session, account.admCode),
        error: extra.error,
        chosenHead: extra.head,
        typedAmount: extra.amount,
        mode,
      }}
    />
  );

  /** Makes the order for the amount the service fixed, and opens the gateway's checkout for it. */
  const startPayment = async (
    reply: FastifyReply,
    gateway: OnlinePayments,
    account: FeeAccount,
    grant: Grant,
    due: { head: FeeHead; fy: number; amount: number },
  ) => {
    const made = await gateway.openOrder({ admCode: account.admCode, ...due, openedBy: grant.mobileNo });
    if (made.kind !== 'made') return sendPage(reply, 503, <GatewayDownPage account={account} />);
    const { checkout } = gateway.gateway;
    return sendPage(
      reply,
      200,
      <CheckoutPage
        view={{
          account,
          order: made.order,
          thisYear: financialYearOf(isoDate(clock())),
          gateway: gateway.gateway.name,
          checkout,
          contact: grant.kind === 'parent' ? grant.mobileNo : '',
        }}
      />,
      {
        'content-security-policy': checkoutPagePolicy(checkout.origins),
        // Checkout opens some banks' pages in a window of its own, which must be able to answer it…
        'cross-origin-opener-policy': 'same-origin-allow-popups',
        // …and the gateway checks the school's site by the origin its frames are opened from (no more).
        'referrer-policy': 'strict-origin-when-cross-origin',
      },
    );
  };

  /** The checkout's answer, posted back by the page: a receipt once the gateway confirms the payment. */
  const confirm = async (
    reply: FastifyReply,
    gateway: OnlinePayments,
    answer: CheckoutAnswer,
    account: FeeAccount,
    back: AppScreen | undefined,
  ) => {
    const outcome = await gateway.confirm(answer, account.admCode);
    switch (outcome.kind) {
      case 'recorded':
        return sendPage(
          reply,
          200,
          <GatewayReceiptPage
            account={account}
            receipt={outcome.receipt}
            back={back}
            thisYear={financialYearOf(isoDate(clock()))}
          />,
        );
      case 'refused':
        return sendPage(
          reply,
          outcome.why === 'other-student' ? 403 : 400,
          <NotConfirmedPage account={account} />,
        );
      case 'waiting':
        return sendPage(reply, 202, <ConfirmingPage account={account} back={back} />);
      case 'not-recorded':
        return sendPage(reply, 503, <NotRecordedPage account={account} back={back} />);
    }
  };

  /**
   * The page opened with a pass, in a browser without the app's cookies: the page's own cookie takes its
   * place, and the page opens again at its plain address, so that the pass leaves the address bar.
   */
  const openByPass = (request: FastifyRequest, reply: FastifyReply, pass: string) => {
    const admCode = text(request.query, 'admcode') ?? '';
    const page = pagePasses.redeem(pass, admCode);
    if (!page) return sendPage(reply, 401, <PassUsedPage mode={mode} />);
    reply.setCookie(PAGE_PASS_COOKIE, page, {
      path: PAYMENT_PAGE_PATH,
      httpOnly: true,
      secure: request.protocol === 'https',
      sameSite: 'lax',
      maxAge: PAGE_LIFETIME_MS / 1000,
    });
    return reply
      .code(303)
      .header('cache-control', 'no-store')
      .header('location', pageAddress(admCode))
      .send();
  };

  // The form parser lives in this scope only: the service's own methods take JSON and nothing else.
  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

    if (payments) {
      const name = payments.gateway.name;
      const script = CHECKOUT_SCRIPTS[name];
      if (!script) throw new Error(`the payment page has no checkout script for ${name}`);
      servePageFile(scope, checkoutScriptPath(name), script, 'text/javascript; charset=utf-8');
    }

    // For the phone's browser tab, which carries no sign-in of the app's: the page's address with a pass that
    // opens it once, for this sign-in and this student. A JSON answer, as the app's calls get.
    scope.post(PAYMENT_PASS_PATH, async (request, reply) => {
      const admCode = text(request.query, 'admcode') ?? '';
      const session = access.sessionOf(request);
      reply.header('cache-control', 'no-store');
      if (access.judge(FEE_PAGE_ACCESS, session, { admcode: admCode }) === 'signed-out') {
        return reply.code(401).send({ Message: 'Authentication failed: sign in again.' });
      }
      const grant = access.allowingGrant(FEE_PAGE_ACCESS, session, { admcode: admCode });
      if (!grant || !ledger.account(admCode)) {
        return reply.code(403).send({ Message: 'Access denied: this sign-in may not make this request.' });
      }
      const pass = pagePasses.issue(grant, admCode);
      return { address: `${pageAddress(admCode)}&pass=${pass}` };
    });

    scope.get(PAYMENT_PAGE_PATH, async (request, reply) => {
      const pass = text(request.query, 'pass');
      if (pass !== undefined) return openByPass(request, reply, pass);
      const { account, session, refused } = studentOf(request, reply);
      if (!account) return refused;
      return sendPage(reply, 200, formPage(account, session, isoDate(clock()), {}));
    });

    const refuseOrigin = (reply: FastifyReply) => sendPage(reply, 403, <FeeForeignFormPage mode={mode} />);
    scope.post(PAYMENT_PAGE_PATH, { config: { refuseOrigin } }, async (request, reply) => {
      const { account, session, grant, back, refused } = studentOf(request, reply);
      if (!account) return refused;
      // Only the page's own form is taken, not the JSON the service methods speak.
      if (!FORM_TYPE.test(request.headers['content-type'] ?? '')) {
        return sendPage(reply, 415, <FormRefusedPage admCode={account.admCode} mode={mode} />);
      }
      // The checkout's answer carries the gateway's signature, which is what makes it believed.
      const answer = payments?.gateway.checkoutAnswer(request.body);
      if (payments && answer) return confirm(reply, payments, answer, account, back);
      if (!tokens.redeem(session, text(request.body, 'token'), account.admCode)) {
        return sendPage(reply, 403, <FormRefusedPage admCode={account.admCode} mode={mode} />);
      }
      const today = isoDate(clock());
      const head = text(request.body, 'head');
      const typed = text(request.body, 'amount') ?? '';
      const again = (error: string) =>
        sendPage(reply, 400, formPage(account, session, today, { error, head, amount: typed }));

      const thisYear = financialYearOf(today);
      const dues = [
        ...balancesOf(account.admCode, today).map((b) => ({ ...b, fy: thisYear, key: dueKey(b) })),
        ...earlierOf(account.admCode, today).map((b) => ({ ...b, key: dueKey(b) })),
      ];
      const owed = dues.find((d) => d.key === head);
      if (!owed || owed.balance <= 0) return again('Choose the fee you are paying.');
      if (!/^\d{1,9}$/.test(typed)) return again('Enter the amount in whole rupees, using digits only.');
      const amount = Number(typed);
      if (amount <= 0) return again('The amount must be more than zero.');
      if (amount > owed.balance)
        return again(`The amount is more than the balance of Rs. ${owed.balance}/-.`);
      if (payments)
        return startPayment(reply, payments, account, grant, { head: owed.head, fy: owed.fy, amount });
      try {
        const receipt = ledger.recordTestDeposit(account.admCode, owed.head, amount, owed.fy, today);
        return sendPage(
          reply,
          200,
          <ReceiptPage account={account} receipt={receipt} back={back} thisYear={thisYear} />,
        );
      } catch (error) {
        if (error instanceof PaymentRefused)
          return again('The balance has changed. Please check it and try again.');
        throw error;
      }
    });
  });
}
