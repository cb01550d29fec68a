/*
 * Drives the fee payment page through injected HTTP requests and checks each outcome against the
 * fee and report methods and the rows in `fee_deposit`. The usual path is to open the page, take
 * the one-time token out of its form, send the form with the same session, then read the balances
 * and receipts again. One test school serves the whole run and payments stay in it, so tests read
 * their starting figures just before acting instead of relying on fixed sums. The later groups
 * cover who may open the page and the short-lived pass that opens it in a browser tab; the last
 * test uses the pass store directly, with a clock it moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_LIFETIME_MS, PASS_LIFETIME_MS, PagePasses } from '../src/access/pagePasses.ts';
import { ADMIN_USER_ID, CHILDREN, CLASS_TEACHER, count, PARENT_OF_FOUR, type Row, TEACHER } from './forms.ts';
import { EVERYONE, openTestSchool, type TestSchool } from './harness.ts';

const ACCOUNTANT = '9844444444';

/**
 * Filled in by `beforeAll`, so it can only be used inside a test or a function that a test calls.
 * The `it.each` tables are built earlier, while the tests are still being collected.
 */
let school: TestSchool;
/** The session the app's web view carries when it opens the page: every demo sign-in. */
let signedIn: string;
// One school is opened for all the tests and nothing resets it between them. A payment made in one
// test therefore still lowers the balance that the next one finds.
beforeAll(async () => {
  school = await openTestSchool();
  signedIn = school.sessionCookie(EVERYONE);
});
afterAll(() => school.close());

const PAGE = '/OnlineFeePaymentAPP.aspx';
/**
 * Each key is what the form sends as `head`. `label` is the name shown on the page, while
 * `balance` and `list` are the methods that give the student's balance and fee lines for that
 * head.
 */
const heads = {
  monthly: { label: 'Monthly Fee', balance: 'GetFeeInstallment', list: 'GetFeeInstallmentDetails' },
  installment: {
    label: 'Installment Fee',
    balance: 'GetFeeInstallment_Installment',
    list: 'GetFeeInstallmentDetails_Installment',
  },
  bus: { label: 'Bus Fee', balance: 'GetFeeInstallment_BUS', list: 'GetFeeInstallmentDetails_Bus' },
} as const;
type Head = keyof typeof heads;

/**
 * The code is encoded because one test passes markup as an admission code. The default cookie is
 * evaluated at each call, so it picks up the session made in `beforeAll`; an empty string counts
 * as given and sends no sign-in.
 */
const openPage = (admcode: string, cookie = signedIn) =>
  school.app.inject({ url: `${PAGE}?admcode=${encodeURIComponent(admcode)}`, headers: { cookie } });

/**
 * Throws when there is no form, so a test stops here with a clear message instead of posting an
 * undefined token and being refused for the wrong reason.
 */
function tokenOf(html: string): string {
  const token = /name="token" value="([^"]+)"/.exec(html)?.[1];
  if (!token) throw new Error('the page holds no payment form');
  return token;
}

/**
 * The fields are form-encoded exactly as given, so blanks, signs and empty values reach the server
 * unchanged. The admission code goes into the address unencoded and must need no escaping.
 */
function submit(admcode: string, fields: Record<string, string>, cookie = signedIn) {
  return school.app.inject({
    method: 'POST',
    url: `${PAGE}?admcode=${admcode}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Opens the page, as a parent would, and sends its form. */
async function pay(admcode: string, head: string, amount: string) {
  // A token is accepted once, so every payment has to open the page again. This also means the
  // student must still owe something: a page without a form makes `tokenOf` throw.
  const token = tokenOf((await openPage(admcode)).body);
  return submit(admcode, { token, head, amount });
}

/**
 * Each tag becomes a blank so that neighbouring cells do not run together, and then runs of blanks
 * shrink to one: `<td>Bus Fee</td><td>Rs. 0/-</td>` reads as " Bus Fee Rs. 0/- ". The style block
 * goes first, as its rules would otherwise count as text. Entities are left as they are.
 */
const visibleText = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * If the method returns no row the result is NaN, not 0, so a missing balance cannot pass for one
 * that is paid off.
 */
const balanceOf = async (admcode: string, head: Head) =>
  Number((await school.read(heads[head].balance, { fAdmCode: admcode }))[0]?.BalanceFee);

const deposited = (rows: Row[]) => rows.reduce((sum, r) => sum + Number(r.DepositeFee), 0);

/**
 * The date-wise reports carry the day in `MonthName`. A day without a row counts as 0, so the
 * first payment of that day still shows as a rise by its full amount.
 */
const today = (rows: Row[], field: string) =>
  Number(rows.find((r) => r.MonthName === '14/12/2026')?.[field] ?? 0);
const december = (rows: Row[], field: string) =>
  Number(rows.find((r) => r.MonthName === 'December 2026')?.[field] ?? 0);

/** Every figure a payment should move: the student's balance and list, and the office's reports. */
async function figures(admcode: string, head: Head) {
  // `pluck` makes the query return the bare branch code instead of a row object. The code picks
  // out the student's branch in the cashbook and is the parameter of the two branch reports below.
  const fbrcode = school.db
    .prepare('SELECT branch_code FROM student WHERE adm_code = ?')
    .pluck()
    .get(admcode) as string;
  const [receiptsToday] = await school.read('GetTotalReceipt', '');
  const cashbook = await school.read('GetCashbookBranchWise', '');
  const branch = cashbook.find((b) => b.BranchCode === fbrcode);
  // The other branches are kept as whole rows, so a payment booked to the wrong branch shows up in
  // the comparison as well.
  return {
    otherBranches: cashbook.filter((b) => b !== branch),
    balance: await balanceOf(admcode, head),
    deposited: deposited(await school.read(heads[head].list, { fAdmCode: admcode })),
    today: Number(receiptsToday?.TotalFee),
    month: december(await school.read('GetTotalReceiptMonthwise', ''), 'ReceiptAmount'),
    day: today(
      await school.read('GetTotalReceiptDatewise', { fmmcode: '12', fyrcode: '2026' }),
      'ReceiptAmount',
    ),
    cashbook: Number(branch?.ReceiptAmount),
    cashbookMonth: december(await school.read('GetCashbookBranchMonthWise', { fbrcode }), 'ReceiptAmount'),
    cashbookDay: today(
      await school.read('GetCashbookBranchDateWise', { fmmcode: '12', fyrcode: '2026', fbrcode }),
      'ReceiptAmount',
    ),
  };
}

describe('the fee payment page', () => {
  it.each(Object.values(CHILDREN))(
    'shows the balances of %s as the fee methods give them, marked as a test',
    async (admcode) => {
      const page = await openPage(admcode);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-store');
      const text = visibleText(page.body);
      expect(text).toContain('TEST PAYMENT PAGE - NO REAL MONEY MOVES');
      expect(text).toContain(`Admission No. ${admcode}`);
      const [profile] = await school.read('GetStudentDetailbyadm', { fadmcode: admcode });
      expect(text).toContain(`${profile?.StudentName} Class ${profile?.ClassName}`);
      // `Object.entries` types its keys as plain strings; the cast restores the head names, which
      // index `heads` and are passed to `balanceOf`.
      for (const [head, { label }] of Object.entries(heads) as [Head, (typeof heads)[Head]][]) {
        const charged = (await school.read(heads[head].list, { fAdmCode: admcode })).length > 0;
        const balance = await balanceOf(admcode, head);
        // Compared with `charged` instead of true, so it works both ways: a fee with lines must
        // appear with its exact balance, and a fee without lines must not.
        expect(text.includes(`Balance due`) && text.includes(`${label} Rs. ${balance}/-`)).toBe(charged);
      }
    },
  );

  it('escapes an unknown admission code and offers no form', async () => {
    const page = await openPage('<img src=x onerror=alert(1)>');
    expect(page.statusCode).toBe(404);
    // Only the opening bracket is expected as an entity; the closing one stays as typed.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)>');
    expect(page.body).not.toContain('<img');
    expect(page.body).not.toContain('name="token"');
  });
});

describe('a payment on the page', () => {
  it.each([
    [CHILDREN.tenB, 'monthly'],
    [CHILDREN.nineB, 'installment'],
    [CHILDREN.twelveB, 'bus'],
  ] as const)('of %s on the %s fee lowers the balance and counts in every report', async (admcode, head) => {
    const before = await figures(admcode, head);
    // More than 300 must be due so that the payment is a partial one: it is accepted and leaves
    // something owing.
    expect(before.balance).toBeGreaterThan(300);

    const reply = await pay(admcode, head, '300');
    expect(reply.statusCode).toBe(200);
    const receipt = visibleText(reply.body);
    expect(receipt).toContain('TEST RECEIPT');
    expect(receipt).toMatch(/Receipt No\. \d+ Date 14\/12\/2026/);
    expect(receipt).toContain(
      `Fee ${heads[head].label} Amount paid Rs. 300/- New balance Rs. ${before.balance - 300}/-`,
    );

    const after = await figures(admcode, head);
    // The whole object is compared, so each figure has to move by exactly 300 and the other
    // branches must stay as they were. A balance of 1000, for example, must now read 700, while
    // the deposits and all the receipt totals rise by 300.
    expect(after).toEqual({
      otherBranches: before.otherBranches,
      balance: before.balance - 300,
      deposited: before.deposited + 300,
      today: before.today + 300,
      month: before.month + 300,
      day: before.day + 300,
      cashbook: before.cashbook + 300,
      cashbookMonth: before.cashbookMonth + 300,
      cashbookDay: before.cashbookDay + 300,
    });
    const lines = await school.read(heads[head].list, { fAdmCode: admcode });
    expect(lines.some((l) => l.DepositeDate === '14/12/2026')).toBe(true);
  });

  it('can pay a balance off, after which the fee is no longer offered', async () => {
    const bus = await balanceOf(CHILDREN.tenB, 'bus');
    expect((await pay(CHILDREN.tenB, 'bus', String(bus))).statusCode).toBe(200);
    expect(await balanceOf(CHILDREN.tenB, 'bus')).toBe(0);
    const page = (await openPage(CHILDREN.tenB)).body;
    expect(visibleText(page)).toContain('Bus Fee Rs. 0/-');
    // The monthly fee is still due, so the page keeps its form and only the choice of the bus fee
    // disappears.
    expect(page).toContain('name="head" value="monthly"');
    expect(page).not.toContain('name="head" value="bus"');
    const before = count(school, 'fee_deposit');
    // The form still offers the monthly fee, so `pay` finds a valid token and the 400 comes from
    // the settled head, not from a missing form.
    expect((await pay(CHILDREN.tenB, 'bus', '1')).statusCode).toBe(400);
    expect(count(school, 'fee_deposit')).toBe(before);

    // A different child is cleared completely here, because tests further down still need the
    // first one to owe the monthly fee and earlier years.
    const monthly = await balanceOf(CHILDREN.eightA, 'monthly');
    expect((await pay(CHILDREN.eightA, 'monthly', String(monthly))).statusCode).toBe(200);
    const left = await earlierYears(CHILDREN.eightA);
    expect(left.length).toBeGreaterThan(0);
    // Paid one after another, since each payment needs a token from a newly opened page.
    for (const year of left)
      expect((await pay(CHILDREN.eightA, year.key, String(year.balance))).statusCode).toBe(200);
    expect(await earlierYears(CHILDREN.eightA)).toEqual([]);
    const settled = (await openPage(CHILDREN.eightA)).body;
    expect(visibleText(settled)).toContain('Nothing is due');
    expect(settled).not.toContain('<form');
  });
});

/** The balances of earlier years as Fee Info shows them, with what the page's form sends for each. */
async function earlierYears(admcode: string) {
  // Turns `heads` round, from label to key, because the rows name the fee by its label while the
  // form sends the key.
  const headOf = Object.fromEntries(Object.entries(heads).map(([head, { label }]) => [label, head]));
  // In these rows `DepositeDate` holds the fee's label and `MonthName` starts with the year. A row
  // with "Bus Fee" and a name beginning "2025" gives the key `bus-2025`.
  return (await school.read('GetFeePreFYYR', { fAdmCode: admcode })).map((row) => ({
    label: `${row.DepositeDate}, ${row.MonthName}`,
    key: `${headOf[row.DepositeDate ?? '']}-${row.MonthName?.slice(0, 4)}`,
    balance: Number(row.TotalFee),
  }));
}

describe('the balances of earlier years', () => {
  it.each([CHILDREN.tenB, CHILDREN.twelveB])(
    'of %s are offered as Fee Info shows them, and a payment lowers them and counts in every report',
    async (admcode) => {
      // The first row is the one paid; the others are kept to show that they do not change. The
      // check of the page text below also needs the page to list this same year first.
      const [earliest, ...others] = await earlierYears(admcode);
      if (!earliest) throw new Error('the demo child owes nothing from earlier years');
      const page = (await openPage(admcode)).body;
      expect(visibleText(page)).toContain(`From earlier years ${earliest.label} Rs. ${earliest.balance}/-`);
      expect(page).toContain(`name="head" value="${earliest.key}"`);

      // A function, so that the three balances can be read afresh before and after the payment.
      const thisYear = async () =>
        Promise.all((Object.keys(heads) as Head[]).map((head) => balanceOf(admcode, head)));
      const thisYearBefore = await thisYear();
      const before = await figures(admcode, 'monthly');
      // The year must owe more than 100, as it is expected to stay in the list afterwards with a
      // lower balance.
      const reply = await pay(admcode, earliest.key, '100');
      expect(reply.statusCode).toBe(200);
      expect(visibleText(reply.body)).toContain(
        `Fee ${earliest.label} Amount paid Rs. 100/- New balance Rs. ${earliest.balance - 100}/-`,
      );

      expect(await earlierYears(admcode)).toEqual([
        { ...earliest, balance: earliest.balance - 100 },
        ...others,
      ]);
      // This year's balances stay; the office's figures take the payment in as any other.
      expect(await thisYear()).toEqual(thisYearBefore);
      const after = await figures(admcode, 'monthly');
      // Spreading `before` keeps the monthly balance, the monthly deposits and the other branches
      // at their old values; only the office's receipt figures may rise by 100.
      expect(after).toEqual({
        ...before,
        today: before.today + 100,
        month: before.month + 100,
        day: before.day + 100,
        cashbook: before.cashbook + 100,
        cashbookMonth: before.cashbookMonth + 100,
        cashbookDay: before.cashbookDay + 100,
      });
    },
  );

  it('refuses more than is left of an earlier year, and a year with nothing left', async () => {
    const [year] = await earlierYears(CHILDREN.tenB);
    if (!year) throw new Error('nothing left from earlier years');
    const before = count(school, 'fee_deposit');
    // One rupee over the balance is the smallest amount that has to be refused.
    const over = await pay(CHILDREN.tenB, year.key, String(year.balance + 1));
    expect(over.statusCode).toBe(400);
    expect(visibleText(over.body)).toContain(`more than the balance of Rs. ${year.balance}/-`);
    // Years that are not on offer, a real key with something added, and a head that does not
    // exist. The amount is 1 and each try has a fresh token, so the key is the only thing wrong.
    for (const key of ['monthly-2001', 'monthly-2026', `${year.key}-1`, 'library-2025']) {
      expect((await pay(CHILDREN.tenB, key, '1')).statusCode).toBe(400);
    }
    expect(count(school, 'fee_deposit')).toBe(before);
  });
});

describe('the receipt', () => {
  // Each row pairs a sign-in with the screen and link text its receipt must offer. The kind of
  // grant alone does not decide this: both office rows and both staff rows lead to different
  // screens, told apart by the mobile number.
  it.each([
    [
      'a parent',
      { kind: 'parent', mobileNo: PARENT_OF_FOUR },
      `StudentFeeInfo?Admcode=1004&MobileNo=${PARENT_OF_FOUR}`,
      'Back to Fee Information',
    ],
    [
      'the accountant',
      { kind: 'office', mobileNo: ACCOUNTANT },
      `StudentInfo?User_id=${ACCOUNTANT}&User_lbl=101`,
      'Back to Fee Payment',
    ],
    [
      'the administrator',
      { kind: 'office', mobileNo: ADMIN_USER_ID },
      `StudentInfoAdmin?User_id=${ADMIN_USER_ID}&User_lbl=103`,
      'Back to Student Information',
    ],
    [
      'a class teacher',
      { kind: 'staff', mobileNo: CLASS_TEACHER },
      `StudentDetailsCL?MobileNo=${CLASS_TEACHER}`,
      'Back to Student Info',
    ],
    [
      'a teacher',
      { kind: 'staff', mobileNo: TEACHER },
      `StudentInfoT?MobileNo=${TEACHER}`,
      'Back to Student Information',
    ],
  ] as const)(
    'leads %s back to the app’s screen of the student’s fees',
    async (_who, grant, screen, label) => {
      // A session with this one grant opens the page and also sends the form, so the link on the
      // receipt can only follow from that grant.
      const cookie = school.sessionCookie([grant]);
      const token = tokenOf((await openPage(CHILDREN.tenB, cookie)).body);
      const receipt = await submit(CHILDREN.tenB, { token, head: 'monthly', amount: '1' }, cookie);
      expect(receipt.statusCode).toBe(200);
      // The link stands in an HTML attribute, where `&` is written as `&amp;`. The expected
      // address has to be changed in the same way before it is compared.
      expect(receipt.body).toContain(
        `<a class="button" href="/#${screen.replaceAll('&', '&amp;')}">${label}</a>`,
      );
      expect(receipt.body).toContain(`href="${PAGE}?admcode=${CHILDREN.tenB}">Make another payment</a>`);
    },
  );
});

describe('a submission the page refuses, writing nothing', () => {
  const deposits = () => count(school, 'fee_deposit');

  // Everything but the amount is valid in these cases. Some would slip through a plain `Number()`
  // conversion: " 100 " gives 100 and "1e3" gives 1000, yet both must be refused.
  it.each([
    ['zero', '0'],
    ['a negative amount', '-100'],
    ['text', 'hundred'],
    ['a decimal amount', '100.50'],
    ['blanks around the digits', ' 100 '],
    ['no amount', ''],
    ['a huge amount', '99999999999999999999'],
    ['a number in exponent form', '1e3'],
  ])('refuses %s, keeping the form for another try', async (_case, amount) => {
    // Read inside the test because each case ends by paying 1 with the returned form, so the next
    // case starts from a balance that is 1 lower.
    const before = { deposits: deposits(), balance: await balanceOf(CHILDREN.tenB, 'monthly') };
    const reply = await pay(CHILDREN.tenB, 'monthly', amount);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toMatch(/<p class="error" role="alert">[^<]+<\/p>/);
    expect({ deposits: deposits(), balance: await balanceOf(CHILDREN.tenB, 'monthly') }).toEqual(before);
    // The refused form comes back with a fresh token that works.
    expect(
      (await submit(CHILDREN.tenB, { token: tokenOf(reply.body), head: 'monthly', amount: '1' })).statusCode,
    ).toBe(200);
  });

  it('refuses more than the balance of the fee chosen', async () => {
    const balance = await balanceOf(CHILDREN.tenB, 'monthly');
    const before = deposits();
    // The other side of the limit from the test that pays a balance off: the exact balance is
    // accepted, one rupee more is not.
    const reply = await pay(CHILDREN.tenB, 'monthly', String(balance + 1));
    expect(reply.statusCode).toBe(400);
    expect(visibleText(reply.body)).toContain(`more than the balance of Rs. ${balance}/-`);
    expect(deposits()).toBe(before);
  });

  // The token is valid and 10 is a plain amount, so the refusal rests on the head. The first case
  // names a head that exists but that this student is not charged.
  it.each([
    ['a fee the student is not charged', CHILDREN.tenB, 'installment'],
    ['a head that does not exist', CHILDREN.tenB, 'library'],
    ['no head', CHILDREN.tenB, ''],
  ])('refuses %s', async (_case, admcode, head) => {
    const before = deposits();
    expect((await pay(admcode, head, '10')).statusCode).toBe(400);
    expect(deposits()).toBe(before);
  });

  it('refuses a form without a token, with a made-up one, with one used before, or with one of another student', async () => {
    const before = deposits();
    const fields = { head: 'monthly', amount: '100' };
    const used = tokenOf((await openPage(CHILDREN.tenB)).body);
    expect((await submit(CHILDREN.tenB, { token: used, ...fields })).statusCode).toBe(200);
    // The first use of the token is a proper payment, so the count after it, not before it, is
    // what the refused tries must leave unchanged.
    const afterOne = deposits();
    expect(afterOne).toBe(before + 1);

    // Fresh and never used, but issued on another student's page, which shows that a token holds
    // only for the student it was made for.
    const othersToken = tokenOf((await openPage(CHILDREN.nineB)).body);
    for (const token of [undefined, 'made-up-token', used, othersToken]) {
      // Without a token the field is left out altogether; `URLSearchParams` would turn an
      // undefined value into the text "undefined".
      const reply = await submit(CHILDREN.tenB, token === undefined ? fields : { token, ...fields });
      expect(reply.statusCode).toBe(403);
      expect(visibleText(reply.body)).toContain('Nothing was recorded');
    }
    expect(deposits()).toBe(afterOne);
  });

  it('refuses a form sent as JSON, or too large to be a payment', async () => {
    const before = deposits();
    const token = tokenOf((await openPage(CHILDREN.tenB)).body);
    // Sent without `submit`, which always sets the form content type.
    const asJson = await school.app.inject({
      method: 'POST',
      url: `${PAGE}?admcode=${CHILDREN.tenB}`,
      headers: { 'content-type': 'application/json', cookie: signedIn },
      payload: JSON.stringify({ token, head: 'monthly', amount: '100' }),
    });
    expect(asJson.statusCode).toBeGreaterThanOrEqual(400);
    // The real fields are valid and the padding alone pushes the body past 10,000 characters. Only
    // some error status is asked for, together with an unchanged count of deposits.
    const huge = await submit(CHILDREN.tenB, {
      token,
      head: 'monthly',
      amount: '100',
      pad: 'x'.repeat(10_000),
    });
    expect(huge.statusCode).toBeGreaterThanOrEqual(400);
    expect(deposits()).toBe(before);
  });
});

describe('who may open the page', () => {
  const parent = (mobileNo: string) => school.sessionCookie([{ kind: 'parent', mobileNo }]);
  const studentNames = () => school.db.prepare('SELECT student_name FROM student').pluck().all() as string[];

  // Cookies are given as functions because `school` does not exist yet when this table is built;
  // the test calls them once it runs.
  it.each([
    ['the parent of the student', () => parent(PARENT_OF_FOUR), CHILDREN.tenB],
    ['a teacher', () => school.sessionCookie([{ kind: 'staff', mobileNo: TEACHER }]), '1001'],
    ['the accountant', () => school.sessionCookie([{ kind: 'office', mobileNo: ACCOUNTANT }]), '1001'],
  ])('opens for %s, who can pay', async (_who, cookie, admcode) => {
    const session = cookie();
    const page = await openPage(admcode, session);
    expect(page.statusCode).toBe(200);
    const before = count(school, 'fee_deposit');
    const reply = await submit(admcode, { token: tokenOf(page.body), head: 'monthly', amount: '1' }, session);
    expect(reply.statusCode).toBe(200);
    expect(count(school, 'fee_deposit')).toBe(before + 1);
  });

  // 401 stands for no live session, 403 for a session without a right to the student. A parent
  // gets the same 403 for a code that does not exist as for another family's child, so the status
  // does not tell which codes are in use.
  it.each([
    ['without a sign-in', () => '', '1001', 401],
    ['with a session that has ended', () => 'tavo_session=not-a-live-session', '1001', 401],
    ['to the parent of other children', () => parent(PARENT_OF_FOUR), '1001', 403],
    ['to a parent asking for a code that is no student', () => parent(PARENT_OF_FOUR), '99999', 403],
  ])('shows no student and takes no payment %s', async (_case, cookie, admcode, status) => {
    const session = cookie();
    const page = await openPage(admcode, session);
    expect(page.statusCode).toBe(status);
    expect(page.body).not.toContain('name="token"');
    // Compared with the name of every student in the database, so a name slipping into the error
    // page is noticed whoever it belongs to.
    expect(studentNames().some((name) => page.body.includes(name))).toBe(false);

    // Even with a form that the student's own parent was given.
    const token = tokenOf((await openPage('1001', parent('9800000001'))).body);
    const before = count(school, 'fee_deposit');
    // For student 1001 this token is fresh and belongs to the right student, so the refusal has to
    // come from the session that sends it.
    const reply = await submit(admcode, { token, head: 'monthly', amount: '1' }, session);
    expect(reply.statusCode).toBe(status);
    expect(count(school, 'fee_deposit')).toBe(before);
  });
});

describe("the page in the phone's browser tab, opened by a pass", () => {
  const askPass = (admcode: string, cookie: string) =>
    school.app.inject({ method: 'POST', url: `/payments/page-pass?admcode=${admcode}`, headers: { cookie } });
  const parent = () => school.sessionCookie([{ kind: 'parent', mobileNo: PARENT_OF_FOUR }]);

  it('opens once, for that sign-in and that student only, and its receipt says to close the tab', async () => {
    const asked = await askPass(CHILDREN.tenB, parent());
    expect(asked.statusCode).toBe(200);
    const { address } = asked.json() as { address: string };
    // The dot in the page's path is escaped so that it matches only a dot. The pass may hold only
    // word characters and hyphens, which need no encoding in an address.
    expect(address).toMatch(
      new RegExp(`^${PAGE.replace('.', '\\.')}\\?admcode=${CHILDREN.tenB}&pass=[\\w-]{43}$`),
    );

    // No cookie is sent: the pass alone opens the page. The redirect leads to the same address
    // without the pass, and the session goes on in the cookie set here.
    const opened = await school.app.inject({ url: address });
    expect(opened.statusCode).toBe(303);
    expect(opened.headers.location).toBe(`${PAGE}?admcode=${CHILDREN.tenB}`);
    const setCookie = String(opened.headers['set-cookie']);
    expect(setCookie).toMatch(/Path=\/OnlineFeePaymentAPP\.aspx; HttpOnly; SameSite=Lax/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const tab = setCookie.split(';')[0] ?? '';

    const page = await openPage(CHILDREN.tenB, tab);
    expect(page.statusCode).toBe(200);
    expect((await school.app.inject({ url: address })).statusCode).toBe(401);
    expect((await openPage(CHILDREN.nineB, tab)).statusCode).toBe(401);
    // The injected request carries the cookie whatever its `Path` says, so this shows that the
    // server itself refuses it for other methods.
    expect(
      (await school.call('GetFeeInstallment', { fAdmCode: CHILDREN.tenB }, { cookie: tab })).status,
    ).toBe(401);

    const receipt = await submit(
      CHILDREN.tenB,
      { token: tokenOf(page.body), head: 'monthly', amount: '1' },
      tab,
    );
    expect(receipt.statusCode).toBe(200);
    expect(visibleText(receipt.body)).toContain('Close this page to go back to the app.');
    expect(receipt.body).not.toContain('Back to Fee Information');
  });

  // A signed-in office user still gets no pass for a code that belongs to no student, and no
  // refusal may contain a pass.
  it.each([
    ['without a sign-in', () => '', CHILDREN.tenB, 401],
    ["for another family's child", parent, '1001', 403],
    [
      'for a code that is no student',
      () => school.sessionCookie([{ kind: 'office', mobileNo: ACCOUNTANT }]),
      '99999',
      403,
    ],
  ])('is refused %s', async (_case, cookie, admcode, status) => {
    const reply = await askPass(admcode, cookie());
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('pass=');
  });

  it('is good for two minutes, and the page it opened for half an hour', () => {
    // The store reads the time through the function it is given, so changing `now` moves its clock
    // without any waiting.
    let now = 0;
    const passes = new PagePasses(() => now);
    const grant = { kind: 'parent', mobileNo: PARENT_OF_FOUR } as const;
    const late = passes.issue(grant, CHILDREN.tenB);
    // Exactly the full lifetime after issue is already too late.
    now = PASS_LIFETIME_MS;
    expect(passes.redeem(late, CHILDREN.tenB)).toBeUndefined();
    // Issued and redeemed at the same moment, so the page's own lifetime starts from this value of
    // `now`. The result is what `grantOf` takes to find the grant again.
    const page = passes.redeem(passes.issue(grant, CHILDREN.tenB), CHILDREN.tenB);
    expect(passes.redeem(passes.issue(grant, CHILDREN.tenB), CHILDREN.nineB)).toBeUndefined();
    // If the page was opened at time P, it still works at P + PAGE_LIFETIME_MS - 1 and has ended
    // one millisecond later, at P + PAGE_LIFETIME_MS.
    now += PAGE_LIFETIME_MS - 1;
    expect(passes.grantOf(page, CHILDREN.tenB)).toEqual(grant);
    now += 1;
    expect(passes.grantOf(page, CHILDREN.tenB)).toBeUndefined();
  });
});
