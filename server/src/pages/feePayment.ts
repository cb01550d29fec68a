import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Grant } from '../access/grants.ts';
import { FEE_PAGE_ACCESS } from '../access/rules.ts';
import { financialYearOf, isoDate } from '../calendar.ts';
import { ADMINISTRATOR_LEVEL } from '../db/levels.ts';
import { type FeeAccount, feeHeads, feeLedger, PaymentRefused } from '../records/fees.ts';
import {
  type AppScreen,
  dueKey,
  type EarlierBalance,
  forbiddenPage,
  foreignFormPage,
  formRefusedPage,
  type HeadBalance,
  PAYMENT_PATH,
  paymentPage,
  receiptPage,
  signedOutPage,
  studentNotFoundPage,
} from './feePaymentView.ts';
import { FormTokens } from './formTokens.ts';

/** Room for a token, a head and an amount, and little more. */
const FORM_BODY_LIMIT = 4096;
const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;

function text(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      // Without a referrer, a browser sends the form's post with the Origin "null", which the page refuses.
      .header('referrer-policy', 'same-origin')
      .send(html)
  );
}

/**
 * The fee payment page, `/OnlineFeePaymentAPP.aspx?admcode=…`: a TEST payment page that shows a student's
 * balances and records a payment against one of them, with a receipt afterwards. No money moves. It opens
 * for a sign-in that may see the student's fees (the family, staff and office), carried by the session
 * cookie, which travels with the app's opening of the page.
 */
export async function registerFeePaymentPage(app: FastifyInstance): Promise<void> {
  const { access, clock, db } = app;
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
  /** The student the page is for, once the request's sign-in may see that student's fees. */
  const studentOf = (request: FastifyRequest, reply: FastifyReply) => {
    const admCode = text(request.query, 'admcode') ?? '';
    // The page shows and changes what the student's fee screens show: the same sign-ins may open it.
    const session = access.sessionOf(request);
    const verdict = access.judge(FEE_PAGE_ACCESS, session, { admcode: admCode });
    if (!session || verdict === 'signed-out') return { refused: sendPage(reply, 401, signedOutPage()) };
    const grant = access.allowingGrant(FEE_PAGE_ACCESS, session, { admcode: admCode });
    if (verdict !== 'allowed' || !grant) return { refused: sendPage(reply, 403, forbiddenPage()) };
    const account = ledger.account(admCode);
    if (!account) return { refused: sendPage(reply, 404, studentNotFoundPage(admCode)) };
    return { account, session: session.tokenHash, grant };
  };
  const formPage = (
    account: FeeAccount,
    session: string,
    today: string,
    extra: { error?: string; head?: string; amount?: string },
  ) =>
    paymentPage({
      account,
      balances: balancesOf(account.admCode, today),
      earlier: earlierOf(account.admCode, today),
      token: tokens.issue(session, account.admCode),
      error: extra.error,
      chosenHead: extra.head,
      typedAmount: extra.amount,
    });

  // The form parser lives in this scope only: the service's own methods take JSON and nothing else.
  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

    scope.get(PAYMENT_PATH, async (request, reply) => {
      const { account, session, refused } = studentOf(request, reply);
      if (!account) return refused;
      return sendPage(reply, 200, formPage(account, session, isoDate(clock()), {}));
    });

    const refuseOrigin = (reply: FastifyReply) => sendPage(reply, 403, foreignFormPage());
    scope.post(PAYMENT_PATH, { config: { refuseOrigin } }, async (request, reply) => {
      const { account, session, grant, refused } = studentOf(request, reply);
      if (!account) return refused;
      // Only the page's own form is taken, not the JSON the service methods speak.
      if (!FORM_TYPE.test(request.headers['content-type'] ?? '')) {
        return sendPage(reply, 415, formRefusedPage(account.admCode));
      }
      if (!tokens.redeem(session, text(request.body, 'token'), account.admCode)) {
        return sendPage(reply, 403, formRefusedPage(account.admCode));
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
      try {
        const receipt = ledger.recordTestDeposit(account.admCode, owed.head, amount, owed.fy, today);
        return sendPage(
          reply,
          200,
          receiptPage(account, receipt, appScreenOf(grant, account.admCode), thisYear),
        );
      } catch (error) {
        if (error instanceof PaymentRefused)
          return again('The balance has changed. Please check it and try again.');
        throw error;
      }
    });
  });
}
