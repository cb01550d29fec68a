import { PAYMENT_PAGE_PATH } from '../../../protocol/paths.ts';
import type { FeeAccount, FeeHead, Receipt } from '../areas/records/fees.ts';
import { headLabels } from '../areas/records/fees.ts';
import { displayDate, financialYearLabel } from '../calendar.ts';

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The address of the payment page of one student, escaped for use in an attribute. */
export const pageAddress = (admCode: string) =>
  escapeHtml(`${PAYMENT_PAGE_PATH}?admcode=${encodeURIComponent(admCode)}`);

export const rupees = (amount: number) => `Rs. ${amount}/-`;

const styles = `
:root{--navy:#1e3a8a;--navy-deep:#172554;--gold:#d4a017;--gold-soft:#fdf3d7;--bg:#f3f5fb;--card:#fff;--text:#1f2937;
--muted:#5b6475;--gold-text:#7a5a00;--line:#e3e7ef;--danger:#b42318;--danger-soft:#fdecea;--ok:#166534;color-scheme:light dark}
@media (prefers-color-scheme:dark){:root{--navy:#93b4ff;--navy-deep:#0f1a3d;--gold:#f5c542;--gold-soft:#3a2f10;
--bg:#0b1120;--card:#121a2f;--text:#e5e9f2;--muted:#a3adc2;--gold-text:#f5c542;--line:#24304d;--danger:#ff8a80;--danger-soft:#3b1513;
--ok:#86efac}}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--text);
line-height:1.5;-webkit-text-size-adjust:100%}
.test-ribbon{background:var(--gold);color:#1b1400;text-align:center;font-weight:700;font-size:.85rem;letter-spacing:.06em;
padding:6px 12px}
header{background:#1e3a8a;color:#fff;padding:18px 20px 16px;border-bottom:4px solid var(--gold)}
@media (prefers-color-scheme:dark){header{background:var(--navy-deep)}}
header .brand{font-size:1.3rem;font-weight:800;letter-spacing:.08em}
header .sub{opacity:.85;font-size:.95rem}
main{max-width:560px;margin:0 auto;padding:16px 14px 8px}
.card{background:var(--card);border:1px solid var(--line);border-radius:14px;padding:16px 18px;margin:0 0 14px;
box-shadow:0 1px 3px rgba(15,23,42,.08)}
h1{font-size:1.25rem;margin:0 0 6px;color:var(--navy)}
h2{font-size:1.02rem;margin:0 0 10px;color:var(--navy)}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 14px;margin:0}
dt{color:var(--muted)}dd{margin:0;font-weight:600;overflow-wrap:break-word;min-width:0}
.card{container-type:inline-size}
@container (max-width:16em){dl{grid-template-columns:1fr;gap:0}dd{margin-bottom:8px}}
.balances{list-style:none;margin:0;padding:0}
.balances li{display:flex;justify-content:space-between;gap:12px;padding:9px 0;border-top:1px solid var(--line)}
.balances li:first-child{border-top:0}
.balances strong{white-space:nowrap}
fieldset{border:0;margin:0 0 12px;padding:0;min-width:0}
.year{white-space:nowrap}
legend{font-weight:600;margin-bottom:6px}
.choice{display:flex;flex-wrap:wrap;align-items:center;gap:10px;border:1px solid var(--line);border-radius:10px;padding:10px 12px;
margin-bottom:8px;cursor:pointer}
.choice .name{flex:1 1 6em;min-width:0}
.choice .amount{margin-left:auto;color:var(--muted);white-space:nowrap}
input[type=radio]{accent-color:var(--gold);width:1.25em;height:1.25em;flex:none}
label.field{display:block;font-weight:600;margin-bottom:6px}
input[type=text]{width:100%;font-size:1.15rem;padding:11px 12px;border:1px solid var(--line);border-radius:10px;
background:var(--bg);color:var(--text)}
input:focus-visible,button:focus-visible,a:focus-visible{outline:3px solid var(--gold);outline-offset:2px}
.hint{color:var(--muted);font-size:.88rem;margin:6px 0 14px}
button,.button{display:block;width:100%;text-align:center;font:inherit;font-weight:700;font-size:1.05rem;
padding:13px 16px;border-radius:10px;border:0;background:#1e3a8a;color:#fff;text-decoration:none;cursor:pointer;
box-shadow:inset 0 -3px 0 var(--gold)}
button:disabled{opacity:.6;cursor:default}
.status{margin:10px 0 0;font-weight:600;min-height:1.5em}
.button.secondary{background:transparent;color:var(--navy);border:2px solid var(--navy);box-shadow:none;margin-top:10px}
.balances-earlier{margin-top:14px}
.error{background:var(--danger-soft);color:var(--danger);border-radius:10px;padding:10px 12px;margin:0 0 12px;
font-weight:600}
.stamp{display:inline-block;border:2px solid var(--gold);color:var(--gold-text);font-weight:800;letter-spacing:.1em;
border-radius:8px;padding:2px 10px;margin-bottom:10px;transform:rotate(-2deg)}
.done{color:var(--ok)}
.note{background:var(--gold-soft);border-radius:10px;padding:10px 12px;font-size:.92rem;margin:14px 0}
footer{max-width:560px;margin:0 auto;padding:4px 18px 28px;color:var(--muted);font-size:.82rem;text-align:center}
`;

/** Which payment page: the test page, where no money moves, or the one that pays through the gateway. */
export type PageMode = 'test' | 'gateway';

export function page(title: string, main: string, mode: PageMode = 'test'): string {
  const test = mode === 'test';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"><meta name="robots" content="noindex">
<title>${escapeHtml(title)} - TAVO ACADEMY</title><style>${styles}</style></head>
<body>${test ? '<div class="test-ribbon" role="note">TEST PAYMENT PAGE - NO REAL MONEY MOVES</div>' : ''}
<header><div class="brand">TAVO ACADEMY</div><div class="sub">Online Fee Payment${test ? ' (TEST)' : ''}</div></header>
<main>${main}</main>
<footer>${
    test
      ? `This is the school's test payment page. Payments made here are recorded as TEST payments:
no card, bank account or wallet is charged.`
      : `Payments are made through the school's payment gateway, which takes the card, UPI or bank details: the
school never sees them.`
  }</footer>
</body></html>`;
}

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

/** "Monthly Fee" for this year's fee, "Monthly Fee, 2025-26" for what is left of an earlier year's (markup). */
export const feeName = (head: FeeHead, earlierYear?: number) =>
  earlierYear === undefined
    ? headLabels[head]
    : `${headLabels[head]}, <span class="year">${financialYearLabel(earlierYear)}</span>`;

const dueLabel = (due: HeadBalance | EarlierBalance) => feeName(due.head, 'fy' in due ? due.fy : undefined);

/**
 * Where the receipt leads back to: the app's screen that shows the student's fees; none in the phone's browser
 * tab, which the payer closes to be back in the app.
 */
export interface AppScreen {
  readonly address: string;
  readonly label: string;
}

/** The way back to the app from a receipt: its fee screen, or the tab to close. */
export const backToApp = (back: AppScreen | undefined) =>
  back
    ? `<a class="button" href="${escapeHtml(back.address)}">${escapeHtml(back.label)}</a>`
    : '<p class="note">Close this page to go back to the app.</p>';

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
  readonly mode?: PageMode;
}

export function studentCard(account: FeeAccount): string {
  return `<section class="card" aria-label="Student">
<h1>${escapeHtml(account.studentName)}</h1>
<dl><dt>Class</dt><dd>${escapeHtml(account.className)}</dd>
<dt>Admission No.</dt><dd>${escapeHtml(account.admCode)}</dd></dl></section>`;
}

const balanceItems = (dues: readonly (HeadBalance | EarlierBalance)[]) =>
  `<ul class="balances">${dues
    .map((d) => `<li><span>${dueLabel(d)}</span><strong>${rupees(d.balance)}</strong></li>`)
    .join('')}</ul>`;

export function paymentPage(form: PaymentForm): string {
  const { account, balances, earlier } = form;
  const payable = [...balances.filter((b) => b.balance > 0), ...earlier];
  const keys = payable.map(dueKey);
  const chosen = keys.includes(form.chosenHead ?? '') ? form.chosenHead : keys[0];
  const thisYear = balances.length
    ? balanceItems(balances)
    : '<p>No fees are charged to this student this year.</p>';
  const earlierYears = earlier.length
    ? `<h2 class="balances-earlier">From earlier years</h2>${balanceItems(earlier)}`
    : '';
  const balanceList = `${thisYear}${earlierYears}`;
  const error = form.error ? `<p class="error" role="alert">${escapeHtml(form.error)}</p>` : '';
  const test = (form.mode ?? 'test') === 'test';
  const payment = payable.length
    ? `<section class="card"><h2>${test ? 'Make a TEST payment' : 'Pay a fee online'}</h2>${error}
<form method="post" action="${pageAddress(account.admCode)}">
<input type="hidden" name="token" value="${escapeHtml(form.token)}">
<fieldset><legend>Fee to pay</legend>${payable
        .map(
          (b) =>
            `<label class="choice"><input type="radio" name="head" value="${dueKey(b)}"${
              dueKey(b) === chosen ? ' checked' : ''
            }> <span class="name">${dueLabel(b)}</span> <span class="amount">${rupees(b.balance)}</span></label>`,
        )
        .join('')}</fieldset>
<label class="field" for="amount">Amount (Rs.)</label>
<input type="text" id="amount" name="amount" inputmode="numeric" pattern="[0-9]*" maxlength="9" required
 autocomplete="off" value="${escapeHtml(form.typedAmount ?? '')}" aria-describedby="amount-hint">
<p class="hint" id="amount-hint">Whole rupees, digits only, no more than the balance of the fee chosen.</p>
<button type="submit">${test ? 'Record TEST payment' : 'Continue to payment'}</button>
</form></section>`
    : `<section class="card"><h2 class="done">Nothing is due</h2><p>All fees due so far are paid. Thank you!</p></section>`;
  return page(
    test ? 'TEST Fee Payment' : 'Fee Payment',
    `${studentCard(account)}<section class="card"><h2>Balance due</h2>${balanceList}</section>${payment}`,
    form.mode,
  );
}

/** The lines every receipt shows, from its number to the new balance, for a description list. */
export const receiptLines = (account: FeeAccount, receipt: Receipt, thisYear: number) =>
  `<dt>Receipt No.</dt><dd>${receipt.receiptNo}</dd>
<dt>Date</dt><dd>${displayDate(receipt.date)}</dd>
<dt>Student</dt><dd>${escapeHtml(account.studentName)}</dd>
<dt>Class</dt><dd>${escapeHtml(account.className)}</dd>
<dt>Fee</dt><dd>${feeName(receipt.head, receipt.fy === thisYear ? undefined : receipt.fy)}</dd>
<dt>Amount paid</dt><dd>${rupees(receipt.amount)}</dd>
<dt>New balance</dt><dd>${rupees(receipt.newBalance)}</dd>`;

export function receiptPage(
  account: FeeAccount,
  receipt: Receipt,
  back: AppScreen | undefined,
  thisYear: number,
): string {
  return page(
    'TEST Receipt',
    `<section class="card" aria-label="Receipt"><div class="stamp">TEST RECEIPT</div>
<h1 class="done">Payment recorded</h1>
<dl>${receiptLines(account, receipt, thisYear)}</dl>
<p class="note">This is a TEST receipt: the payment is recorded in the school's demo accounts, and no money
was taken.</p>
${backToApp(back)}
<p class="hint">The app's fee screen shows the new balance.</p>
<a class="button secondary" href="${pageAddress(account.admCode)}">Make another payment</a></section>`,
  );
}

export function studentNotFoundPage(admCode: string, mode: PageMode = 'test'): string {
  const shown = admCode.length > 40 ? `${admCode.slice(0, 40)}...` : admCode;
  return page(
    'Student not found',
    `<section class="card"><h1>Student not found</h1>
<p>No student has the admission code "${escapeHtml(shown)}". Please check the code and open the payment page
again from the app.</p></section>`,
    mode,
  );
}

/** The address opened with a pass that was used already, or is too old. */
export function passUsedPage(mode: PageMode = 'test'): string {
  return page(
    'Open the page again',
    `<section class="card"><h1>Please open the payment page again</h1>
<p>This address was made for one opening of the payment page, a moment ago, and cannot be used again. Close this
page and tap "Pay" in the app again.</p></section>`,
    mode,
  );
}

export function signedOutPage(mode: PageMode = 'test'): string {
  return page(
    'Sign in first',
    `<section class="card"><h1>Please sign in first</h1>
<p>The fee payment page opens from the app for a signed-in parent or member of staff. Sign in to the app and
tap "Pay" again.</p></section>`,
    mode,
  );
}

export function forbiddenPage(mode: PageMode = 'test'): string {
  return page(
    'Not allowed',
    `<section class="card"><h1>This sign-in cannot pay for this student</h1>
<p>Open the payment page from the app with the sign-in of the student's parent, or of the school office.</p>
</section>`,
    mode,
  );
}

export function foreignFormPage(mode: PageMode = 'test'): string {
  return page(
    'Form not accepted',
    `<section class="card"><h1>This form was not sent from the school's page</h1>
<p>Payments are taken only from the school's own payment page. Nothing was recorded. Open the payment page
from the app and try again.</p></section>`,
    mode,
  );
}

export function formRefusedPage(admCode: string, mode: PageMode = 'test'): string {
  return page(
    'Form no longer valid',
    `<section class="card"><h1>This form can no longer be used</h1>
<p>The payment form was already sent, has expired, or did not come from this page. Nothing was recorded.</p>
<a class="button" href="${pageAddress(admCode)}">Open a fresh payment form</a></section>`,
    mode,
  );
}
