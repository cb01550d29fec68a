import type { ComponentChildren } from 'preact';
import { PAYMENT_PAGE_PATH } from '../../../protocol/paths.ts';
import type { FeeAccount, FeeHead, Receipt } from '../areas/records/fees.ts';
import { headLabels } from '../areas/records/fees.ts';
import { displayDate, financialYearLabel } from '../calendar.ts';
import {
  ForeignFormPage,
  NoticePage,
  PageShell,
  RefusedPage,
  SignedOutPage,
  type Site,
} from './pageShell.tsx';

/** The address of the payment page of one student. */
export const pageAddress = (admCode: string) => `${PAYMENT_PAGE_PATH}?admcode=${encodeURIComponent(admCode)}`;

export const rupees = (amount: number) => `Rs. ${amount}/-`;

/** Which payment page: the test page, where no money moves, or the one that pays through the gateway. */
export type PageMode = 'test' | 'gateway';

const SITES: Readonly<Record<PageMode, Site>> = {
  test: {
    kind: 'payment',
    band: 'Online Fee Payment (TEST)',
    ribbon: 'TEST PAYMENT PAGE - NO REAL MONEY MOVES',
    footer:
      "This is the school's test payment page. Payments made here are recorded as TEST payments: no card, bank account or wallet is charged.",
  },
  gateway: {
    kind: 'payment',
    band: 'Online Fee Payment',
    footer:
      "Payments are made through the school's payment gateway, which takes the card, UPI or bank details: the school never sees them.",
  },
};

/** A page of the fee payment page's, in its test or its gateway's form. */
export const FeePage = (props: {
  readonly mode: PageMode;
  readonly title: string;
  readonly scripts?: readonly string[];
  readonly children: ComponentChildren;
}) => (
  <PageShell site={SITES[props.mode]} title={props.title} scripts={props.scripts}>
    {props.children}
  </PageShell>
);

/** A page of one card, as the payment page says what it cannot do. */
export const FeeNoticePage = (props: {
  readonly mode: PageMode;
  readonly title: string;
  readonly heading: string;
  readonly children: ComponentChildren;
}) => (
  <NoticePage site={SITES[props.mode]} title={props.title} heading={props.heading}>
    {props.children}
  </NoticePage>
);

export interface HeadBalance {
  readonly head: FeeHead;
  readonly balance: number;
}

/** A balance left from an earlier financial year, as Fee Info shows it. */
export interface EarlierBalance extends HeadBalance {
  readonly fy: number;
}

/** What the form sends for a fee: the head for this year's, the head and the year for an earlier year's. */
export const dueKey = (due: HeadBalance | EarlierBalance) =>
  'fy' in due ? `${due.head}-${due.fy}` : due.head;

/** "Monthly Fee" for this year's fee, "Monthly Fee, 2025-26" for what is left of an earlier year's. */
export const FeeName = ({ head, earlierYear }: { readonly head: FeeHead; readonly earlierYear?: number }) =>
  earlierYear === undefined ? (
    headLabels[head]
  ) : (
    <>
      {headLabels[head]}, <span class="year">{financialYearLabel(earlierYear)}</span>
    </>
  );

const DueName = ({ due }: { readonly due: HeadBalance | EarlierBalance }) => (
  <FeeName head={due.head} earlierYear={'fy' in due ? due.fy : undefined} />
);

/**
 * Where the receipt leads back to: the app's screen that shows the student's fees; none in the phone's browser
 * tab, which the payer closes to be back in the app.
 */
export interface AppScreen {
  readonly address: string;
  readonly label: string;
}

/** The way back to the app from a receipt: its fee screen, or the tab to close. */
export const BackToApp = ({ back }: { readonly back: AppScreen | undefined }) =>
  back ? (
    <a class="button" href={back.address}>
      {back.label}
    </a>
  ) : (
    <p class="note">Close this page to go back to the app.</p>
  );

export interface PaymentForm {
  readonly account: FeeAccount;
  /** The heads the student is charged on this year, with what is owed on each. */
  readonly balances: readonly HeadBalance[];
  /** What is left unpaid from earlier years, newest first. */
  readonly earlier: readonly EarlierBalance[];
  readonly token: string;
  readonly error?: string;
  readonly chosenHead?: string;
  readonly typedAmount?: string;
  readonly mode: PageMode;
}

export const StudentCard = ({ account }: { readonly account: FeeAccount }) => (
  <section class="card" aria-label="Student">
    <h1>{account.studentName}</h1>
    <dl>
      <dt>Class</dt>
      <dd>{account.className}</dd>
      <dt>Admission No.</dt>
      <dd>{account.admCode}</dd>
    </dl>
  </section>
);

const BalanceItems = ({ dues }: { readonly dues: readonly (HeadBalance | EarlierBalance)[] }) => (
  <ul class="balances">
    {dues.map((due) => (
      <li key={dueKey(due)}>
        <span>
          <DueName due={due} />
        </span>
        <strong>{rupees(due.balance)}</strong>
      </li>
    ))}
  </ul>
);

function PaymentChoice(props: {
  readonly account: FeeAccount;
  readonly payable: readonly (HeadBalance | EarlierBalance)[];
  readonly form: PaymentForm;
}) {
  const { account, payable, form } = props;
  const keys = payable.map(dueKey);
  const chosen = keys.includes(form.chosenHead ?? '') ? form.chosenHead : keys[0];
  const test = form.mode === 'test';
  return (
    <section class="card">
      <h2>{test ? 'Make a TEST payment' : 'Pay a fee online'}</h2>
      {form.error ? (
        <p class="error" role="alert">
          {form.error}
        </p>
      ) : null}
      <form method="post" action={pageAddress(account.admCode)}>
        <input type="hidden" name="token" value={form.token} />
        <fieldset>
          <legend>Fee to pay</legend>
          {payable.map((due) => (
            <label class="choice" key={dueKey(due)}>
              <input type="radio" name="head" value={dueKey(due)} checked={dueKey(due) === chosen} />{' '}
              <span class="name">
                <DueName due={due} />
              </span>{' '}
              <span class="amount">{rupees(due.balance)}</span>
            </label>
          ))}
        </fieldset>
        <label class="field" for="amount">
          Amount (Rs.)
        </label>
        <input
          type="text"
          id="amount"
          name="amount"
          inputmode="numeric"
          pattern="[0-9]*"
          maxlength={9}
          required
          autocomplete="off"
          value={form.typedAmount ?? ''}
          aria-describedby="amount-hint"
        />
        <p class="hint" id="amount-hint">
          Whole rupees, digits only, no more than the balance of the fee chosen.
        </p>
        <button type="submit">{test ? 'Record TEST payment' : 'Continue to payment'}</button>
      </form>
    </section>
  );
}

export function PaymentPage({ form }: { readonly form: PaymentForm }) {
  const { account, balances, earlier } = form;
  const payable = [...balances.filter((b) => b.balance > 0), ...earlier];
  return (
    <FeePage mode={form.mode} title={form.mode === 'test' ? 'TEST Fee Payment' : 'Fee Payment'}>
      <StudentCard account={account} />
      <section class="card">
        <h2>Balance due</h2>
        {balances.length ? (
          <BalanceItems dues={balances} />
        ) : (
          <p>No fees are charged to this student this year.</p>
        )}
        {earlier.length ? (
          <>
            <h2 class="balances-earlier">From earlier years</h2>
            <BalanceItems dues={earlier} />
          </>
        ) : null}
      </section>
      {payable.length ? (
        <PaymentChoice account={account} payable={payable} form={form} />
      ) : (
        <section class="card">
          <h2 class="done">Nothing is due</h2>
          <p>All fees due so far are paid. Thank you!</p>
        </section>
      )}
    </FeePage>
  );
}

/** The lines every receipt shows, from its number to the new balance, for a description list. */
export const ReceiptLines = (props: {
  readonly account: FeeAccount;
  readonly receipt: Receipt;
  readonly thisYear: number;
}) => {
  const { account, receipt } = props;
  return (
    <>
      <dt>Receipt No.</dt>
      <dd>{receipt.receiptNo}</dd>
      <dt>Date</dt>
      <dd>{displayDate(receipt.date)}</dd>
      <dt>Student</dt>
      <dd>{account.studentName}</dd>
      <dt>Class</dt>
      <dd>{account.className}</dd>
      <dt>Fee</dt>
      <dd>
        <FeeName head={receipt.head} earlierYear={receipt.fy === props.thisYear ? undefined : receipt.fy} />
      </dd>
      <dt>Amount paid</dt>
      <dd>{rupees(receipt.amount)}</dd>
      <dt>New balance</dt>
      <dd>{rupees(receipt.newBalance)}</dd>
    </>
  );
};

/** The link to the payment page afresh, for another payment. */
export const AnotherPayment = ({ account }: { readonly account: FeeAccount }) => (
  <a class="button secondary" href={pageAddress(account.admCode)}>
    Make another payment
  </a>
);

export const ReceiptPage = (props: {
  readonly account: FeeAccount;
  readonly receipt: Receipt;
  readonly back: AppScreen | undefined;
  readonly thisYear: number;
}) => (
  <FeePage mode="test" title="TEST Receipt">
    <section class="card" aria-label="Receipt">
      <div class="stamp">TEST RECEIPT</div>
      <h1 class="done">Payment recorded</h1>
      <dl>
        <ReceiptLines account={props.account} receipt={props.receipt} thisYear={props.thisYear} />
      </dl>
      <p class="note">
        This is a TEST receipt: the payment is recorded in the school's demo accounts, and no money was taken.
      </p>
      <BackToApp back={props.back} />
      <p class="hint">The app's fee screen shows the new balance.</p>
      <AnotherPayment account={props.account} />
    </section>
  </FeePage>
);

export function StudentNotFoundPage({
  admCode,
  mode,
}: {
  readonly admCode: string;
  readonly mode: PageMode;
}) {
  const shown = admCode.length > 40 ? `${admCode.slice(0, 40)}...` : admCode;
  return (
    <FeeNoticePage mode={mode} title="Student not found" heading="Student not found">
      <p>
        No student has the admission code "{shown}". Please check the code and open the payment page again
        from the app.
      </p>
    </FeeNoticePage>
  );
}

/** The address opened with a pass that was used already, or is too old. */
export const PassUsedPage = ({ mode }: { readonly mode: PageMode }) => (
  <FeeNoticePage mode={mode} title="Open the page again" heading="Please open the payment page again">
    <p>
      This address was made for one opening of the payment page, a moment ago, and cannot be used again. Close
      this page and tap "Pay" in the app again.
    </p>
  </FeeNoticePage>
);

export const FeeSignedOutPage = ({ mode }: { readonly mode: PageMode }) => (
  <SignedOutPage site={SITES[mode]}>
    <p>
      The fee payment page opens from the app for a signed-in parent or member of staff. Sign in to the app
      and tap "Pay" again.
    </p>
  </SignedOutPage>
);

export const FeeRefusedPage = ({ mode }: { readonly mode: PageMode }) => (
  <RefusedPage site={SITES[mode]} heading="This sign-in cannot pay for this student">
    <p>
      Open the payment page from the app with the sign-in of the student's parent, or of the school office.
    </p>
  </RefusedPage>
);

export const FeeForeignFormPage = ({ mode }: { readonly mode: PageMode }) => (
  <ForeignFormPage site={SITES[mode]}>
    <p>
      Payments are taken only from the school's own payment page. Nothing was recorded. Open the payment page
      from the app and try again.
    </p>
  </ForeignFormPage>
);

export const FormRefusedPage = ({ admCode, mode }: { readonly admCode: string; readonly mode: PageMode }) => (
  <FeeNoticePage mode={mode} title="Form no longer valid" heading="This form can no longer be used">
    <p>
      The payment form was already sent, has expired, or did not come from this page. Nothing was recorded.
    </p>
    <a class="button" href={pageAddress(admCode)}>
      Open a fresh payment form
    </a>
  </FeeNoticePage>
);
