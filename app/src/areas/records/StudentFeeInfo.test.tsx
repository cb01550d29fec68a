/*
 * Runs the fee screen inside the whole app against a fake service, from the calls on opening to
 * the fee lists, the payment page and the way back. A test sets its replies first, then opens the
 * screen, because the calls start with the first drawing. It then reads the page, the requests
 * sent, the alerts raised and the pages opened. Replies given to one method are used up in order,
 * one for each call, which is how a second tap or a reopened screen gets a different answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  later,
  networkError,
  never,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';
import { cells } from './fees/tableCells.ts';

/**
 * The encoded slash shows where the code is passed on as read: a decoded value would appear as
 * 12/3 in a body or an address.
 */
const ADDRESS = 'StudentFeeInfo?Admcode=12%2F3&MobileNo=98';
const BODY = '{"fAdmCode":"12%2F3"}';
const PAGE = 'https://school.example/OnlineFeePaymentAPP.aspx?admcode=12%2F3';

/** Each balance line: its text, or null while hidden. */
const lines = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.fee-tap .fee-line'), (line) =>
    line.hidden ? null : line.textContent,
  );
/**
 * The name of the button also takes in the balance lines, which change as replies come, so only
 * the hint's words are matched.
 */
const balances = () => screen.getByRole('button', { name: /Show the fee lists/ });
/**
 * Found by selector, since a query by role passes over hidden elements and this card starts
 * hidden.
 */
const listCard = () => document.querySelector('section[aria-label="Fee lists"]') as HTMLElement;
const area = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * The Pay button does not depend on a reply, so this returns even when no call is ever answered.
 * Tests that need the replies wait for them on their own.
 */
async function open(service: FakeService, address = ADDRESS) {
  const app = renderApp(address, service);
  await screen.findByRole('button', { name: 'Pay' });
  return app;
}

/** Lets every reply already given be drawn. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes the replies in the order of the lines on screen, with bus last, although the bus call is
 * sent second.
 */
const balanceReplies = (monthly: Reply, installment: Reply, bus: Reply) =>
  new FakeService()
    .on('GetFeeInstallment', monthly)
    .on('GetFeeInstallment_Installment', installment)
    .on('GetFeeInstallment_BUS', bus);

/**
 * A reply with a single record that carries nothing but its balance.
 */
const fee = (BalanceFee: string) => records({ BalanceFee });

describe('StudentFeeInfo on opening', () => {
  it('starts the four fee calls and the welcome lookup at once, in order, with Admcode as read', async () => {
    const app = await open(
      new FakeService().on('GetStudentDetailbyadm', records({ StudentName: 'asha', ClassName: 'V-A' })),
    );
    // Four fee calls and the welcome lookup make five.
    await waitFor(() => expect(app.service.requests).toHaveLength(5));
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetFeeInstallment', BODY],
      ['GetFeeInstallment_BUS', BODY],
      ['GetFeeInstallment_Installment', BODY],
      ['GetFeePreFYYR', BODY],
      ['GetStudentDetailbyadm', '{"fadmcode":"12%2F3"}'],
    ]);
    expect(app.service.requests[0]?.url).toBe(
      'https://school.example/OrvellCaseDepot/BWebService.asmx/GetFeeInstallment',
    );
    await waitFor(() => expect(document.getElementById('username')?.textContent).toBe('Welcome: asha (V-A)'));
    expect(screen.getByRole('heading', { name: 'Fee Information' })).toBeTruthy();
  });

  // The expected texts show that balances are joined as text and never added: "1200" and "3400"
  // give 12003400. A record without BalanceFee gives the word undefined, and markup in a balance
  // appears as plain characters. An empty string is a line drawn without a balance, null a hidden
  // one.
  it.each<[string, FakeService, (string | null)[]]>([
    [
      'the three balances, in their words',
      balanceReplies(fee('1500'), fee('0'), fee('2100')),
      ['Monthly Fee : Rs. 1500/-', 'Installment Fee : Rs. 0/-', 'Bus Fee : Rs. 2100/-'],
    ],
    [
      'a bus balance of exactly "0" hidden',
      balanceReplies(fee('1500'), fee('900'), fee('0')),
      ['Monthly Fee : Rs. 1500/-', 'Installment Fee : Rs. 900/-', null],
    ],
    [
      'a bus balance of "0.00" shown',
      balanceReplies(fee('1'), fee('2'), fee('0.00')),
      ['Monthly Fee : Rs. 1/-', 'Installment Fee : Rs. 2/-', 'Bus Fee : Rs. 0.00/-'],
    ],
    [
      'replies without records: the words with nothing between "Rs. " and "/-"',
      balanceReplies(records(), records(), records()),
      ['Monthly Fee : Rs. /-', 'Installment Fee : Rs. /-', 'Bus Fee : Rs. /-'],
    ],
    [
      'two records run together, and a record without its field',
      balanceReplies(records({ BalanceFee: '1200' }, { BalanceFee: '3400' }), records({}), fee('<b>5</b>')),
      ['Monthly Fee : Rs. 12003400/-', 'Installment Fee : Rs. undefined/-', 'Bus Fee : Rs. <b>5</b>/-'],
    ],
    [
      'failed calls: empty lines, the bus line still shown',
      balanceReplies(networkError, status(500), networkError),
      ['', '', ''],
    ],
    [
      'replies whose d is not an array: nothing drawn',
      balanceReplies(replyWithD({ BalanceFee: '5' }), replyWithD('5'), replyWithD(null)),
      ['', '', ''],
    ],
  ])('draws %s, with no message', async (_, service, expected) => {
    const app = await open(service);
    await waitFor(() => expect(app.service.requests).toHaveLength(5));
    // The cases that expect empty lines would match before any reply was handled, so the replies
    // must be let through before the check.
    await settle();
    await waitFor(() => expect(lines()).toEqual(expected));
    expect(app.platform.alerts).toEqual([]);
  });

  // Holds back the bus reply alone, to show that the other two lines don't wait for it.
  it('shows each line empty until its own reply comes', async () => {
    const bus = later();
    await open(balanceReplies(fee('10'), fee('20'), bus.reply));
    await waitFor(() =>
      expect(lines()).toEqual(['Monthly Fee : Rs. 10/-', 'Installment Fee : Rs. 20/-', '']),
    );
    // The bus line goes from empty to hidden only now, when its balance turns out to be "0".
    bus.answer(fee('0'));
    await waitFor(() =>
      expect(lines()).toEqual(['Monthly Fee : Rs. 10/-', 'Installment Fee : Rs. 20/-', null]),
    );
  });

  // An empty list and an unusable reply differ: records() still draws the header row, while a d
  // that is not an array leaves the area without a table. Only the failed call raises a message.
  it.each<[string, Reply, string[][], string[]]>([
    [
      'one row per record: year, balance and the fee type sent as DepositeDate',
      records(
        { MonthName: '2024-25', TotalFee: '3000', DepositeDate: 'Monthly Fee' },
        { MonthName: '2025-26', TotalFee: '600', DepositeDate: 'Bus Fee' },
      ),
      [
        ['FY', 'Balance Amount (In Rs.)', 'Fee Type'],
        ['2024-25', '3000', 'Monthly Fee'],
        ['2025-26', '600', 'Bus Fee'],
      ],
      [],
    ],
    ['no record: the header row alone', records(), [['FY', 'Balance Amount (In Rs.)', 'Fee Type']], []],
    ['a failure: nothing, and its message', networkError, [], ['Internet Connection Problem!']],
    ['a d that is not an array: nothing, and no message', replyWithD({}), [], []],
  ])('draws the previous years: %s', async (_, reply, table, alerts) => {
    const app = await open(new FakeService().on('GetFeePreFYYR', reply));
    await waitFor(() => expect(app.service.requests).toHaveLength(5));
    // An empty table is also what the page shows before the reply, so the failure cases need this
    // pause to prove anything.
    await settle();
    await waitFor(() => expect(cells('divPreYr')).toEqual(table));
    expect(app.platform.alerts).toEqual(alerts);
  });

  // This message has a 1 in it, unlike the one for the previous years, so the alert tells which
  // call failed.
  it('says "Internet Connection Problem1!" when the welcome lookup fails, and draws the rest', async () => {
    const app = await open(
      balanceReplies(fee('7'), fee('8'), fee('9')).on('GetStudentDetailbyadm', status(500)),
    );
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    await waitFor(() =>
      expect(lines()).toEqual(['Monthly Fee : Rs. 7/-', 'Installment Fee : Rs. 8/-', 'Bus Fee : Rs. 9/-']),
    );
    expect(document.getElementById('username')?.textContent).toBe('');
  });
});

/**
 * Builds one row of a fee list. The last two arguments share a column, so '1500' and '08/04/2026'
 * are drawn as "1500 / 08/04/2026", and an empty date leaves "0 / ".
 */
const month = (
  Sno: string,
  MonthName: string,
  TotalFee: string,
  DepositeFee: string,
  DepositeDate: string,
) => ({
  Sno,
  MonthName,
  TotalFee,
  DepositeFee,
  DepositeDate,
});

describe('StudentFeeInfo fee lists', () => {
  it('loads the three lists on a tap on the balances, in order, and draws them under their headers', async () => {
    const service = new FakeService()
      .on(
        'GetFeeInstallmentDetails',
        records(
          month('1', 'April 2026', '1500', '1500', '08/04/2026'),
          month('2', 'May 2026', '1500', '0', ''),
        ),
      )
      .on('GetFeeInstallmentDetails_Installment', records())
      .on('GetFeeInstallmentDetails_Bus', records(month('1', 'April 2026', '700', '700', '08/04/2026')));
    const app = await open(service);
    // The opening calls must all be recorded before the tap, because the check below cuts off the
    // first five requests to get at those of the tap.
    await waitFor(() => expect(app.service.requests).toHaveLength(5));
    expect(listCard().hidden).toBe(true);
    expect(['divData1', 'divData1Ins', 'divData1Bus'].map(cells)).toEqual([[], [], []]);

    fireEvent.click(balances());
    // Two rows are the header and the single bus record. The bus list is the last one asked for,
    // so the wait is on it.
    await waitFor(() => expect(cells('divData1Bus')).toHaveLength(2));
    expect(app.service.requests.slice(5).map((r) => [r.method, r.body])).toEqual([
      ['GetFeeInstallmentDetails', BODY],
      ['GetFeeInstallmentDetails_Installment', BODY],
      ['GetFeeInstallmentDetails_Bus', BODY],
    ]);
    expect(listCard().hidden).toBe(false);
    expect(cells('divData1')).toEqual([
      ['Sno', 'Month', 'Fee Amount (In Rs.)', 'Deposite Fee (In Rs.)'],
      ['1', 'April 2026', '1500', '1500 / 08/04/2026'],
      ['2', 'May 2026', '1500', '0 / '],
    ]);
    // The installment list came back without records and still shows its header; only the bus list
    // is hidden when empty.
    expect(cells('divData1Ins')).toEqual([
      ['Sno', 'Month', 'Installment Fee (In Rs.)', 'Deposite Fee (In Rs.)'],
    ]);
    expect(cells('divData1Bus')).toEqual([
      ['Sno', 'Month', 'Bus Fee (In Rs.)', 'Deposite Fee (In Rs.)'],
      ['1', 'April 2026', '700', '700 / 08/04/2026'],
    ]);
    expect(app.platform.alerts).toEqual([]);
  });

  // The first tap gets no bus record and the second gets one, so the area has to follow the latest
  // reply.
  it('hides the bus list while it has no record, and shows it again when a later tap brings records', async () => {
    const service = new FakeService().on(
      'GetFeeInstallmentDetails_Bus',
      records(),
      records(month('1', 'April 2026', '700', '0', '')),
    );
    const app = await open(service);
    fireEvent.click(balances());
    // The header row is in the page even while the area is hidden, which gives the test something
    // to wait for.
    await waitFor(() => expect(cells('divData1Bus')).toHaveLength(1));
    expect(area('divData1Bus').hidden).toBe(true);
    expect(area('divData1Ins').hidden).toBe(false);
    fireEvent.click(balances());
    await waitFor(() => expect(cells('divData1Bus')).toHaveLength(2));
    expect(area('divData1Bus').hidden).toBe(false);
    // A second tap asks for the lists again instead of reusing what the first one brought.
    expect(app.service.sent('GetFeeInstallmentDetails')).toHaveLength(2);
  });

  // Each list has its own message, so one failing call is enough to tell them apart.
  it.each([
    ['GetFeeInstallmentDetails', 'divData1', 'Internet Connection Problem!'],
    ['GetFeeInstallmentDetails_Installment', 'divData1Ins', 'Internet Connection Problem Ins!'],
    ['GetFeeInstallmentDetails_Bus', 'divData1Bus', 'Internet Connection Problem Bus!'],
  ])('when %s fails, keeps what %s showed and says "%s"', async (method, id, message) => {
    const drawn = records(month('1', 'April 2026', '10', '10', '01/04/2026'));
    // The last line replaces the reply set above for the method under test: it succeeds on the
    // first tap and fails on the second, while the other two lists succeed both times.
    const service = new FakeService()
      .on('GetFeeInstallmentDetails', drawn)
      .on('GetFeeInstallmentDetails_Installment', drawn)
      .on('GetFeeInstallmentDetails_Bus', drawn)
      .on(method, drawn, networkError);
    const app = await open(service);
    fireEvent.click(balances());
    await waitFor(() => expect(cells(id)).toHaveLength(2));
    fireEvent.click(balances());
    await waitFor(() => expect(app.platform.alerts).toEqual([message]));
    // The header words differ from list to list, so only the shared Sno column is checked there.
    // The row from the first tap must still stand after the failure.
    expect(cells(id)).toEqual([
      expect.arrayContaining(['Sno']),
      ['1', 'April 2026', '10', '10 / 01/04/2026'],
    ]);
  });

  it('draws nothing and says nothing for lists whose d is not an array', async () => {
    const service = new FakeService()
      .on('GetFeeInstallmentDetails', replyWithD({}))
      .on('GetFeeInstallmentDetails_Installment', replyWithD('x'))
      .on('GetFeeInstallmentDetails_Bus', replyWithD(undefined));
    const app = await open(service);
    fireEvent.click(balances());
    // Five requests from opening and three from the tap make eight.
    await waitFor(() => expect(app.service.requests).toHaveLength(8));
    await settle();
    // Not even a header is drawn, unlike for a reply with an empty array.
    expect(['divData1', 'divData1Ins', 'divData1Bus'].map(cells)).toEqual([[], [], []]);
    expect(app.platform.alerts).toEqual([]);
  });
});

describe('StudentFeeInfo ways out', () => {
  // The second address has no Admcode, and the payment page is then opened with the word undefined
  // in its place.
  it.each([
    [ADDRESS, 'https://school.example/OnlineFeePaymentAPP.aspx?admcode=12%2F3'],
    ['StudentFeeInfo?MobileNo=98', 'https://school.example/OnlineFeePaymentAPP.aspx?admcode=undefined'],
  ])('"Pay" on %s opens the payment page in place, before any reply has come', async (address, page) => {
    // With each opening call left unanswered, Pay can rely on nothing but the address of the
    // screen.
    const service = new FakeService();
    for (const method of [
      'GetFeeInstallment',
      'GetFeeInstallment_BUS',
      'GetFeeInstallment_Installment',
      'GetFeePreFYYR',
      'GetStudentDetailbyadm',
    ])
      service.on(method, never);
    const app = await open(service, address);
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    // Checked without waiting: here the page is opened within the click itself, with no request
    // for a pass in between.
    expect(app.platform.opened).toEqual([{ address: page, target: 'in-place' }]);
  });

  it('draws the balances afresh when the phone app’s payment view closes over it', async () => {
    // The later setting for GetFeeInstallment replaces the one made by balanceReplies: 900 on
    // opening, 400 once the screen is drawn again.
    const service = balanceReplies(fee('900'), fee('0'), fee('300')).on(
      'GetFeeInstallment',
      fee('900'),
      fee('400'),
    );
    const app = await open(service);
    await waitFor(() => expect(lines()[0]).toBe('Monthly Fee : Rs. 900/-'));
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    app.platform.closeOpenedPage();
    await waitFor(() => expect(lines()[0]).toBe('Monthly Fee : Rs. 400/-'));
    // The previous years are asked for a second time too, so the whole screen is opened again and
    // not just the monthly balance.
    expect(app.service.sent('GetFeePreFYYR')).toHaveLength(2);
    expect(app.address()).toBe(ADDRESS);
  });

  // An undefined pass leaves the fake service to its own answer, pass-1, which is added to the end
  // of the address. When the pass is refused or the network fails, the page is opened all the
  // same, with the plain address.
  it.each([
    ['with the pass the service gives', undefined, `${PAGE}&pass=pass-1`],
    ['as it is from a server that gives none', status(404), PAGE],
    ['as it is when the pass does not come', networkError, PAGE],
  ])(
    'in the phone app, opens the payment page %s, and draws the balances afresh once it is closed',
    async (_, pass, opened) => {
      const service = balanceReplies(fee('900'), fee('0'), fee('300')).on(
        'GetFeeInstallment',
        fee('900'),
        fee('400'),
      );
      if (pass) service.onPaymentPass(pass);
      const app = await open(service);
      // Has to be set before the tap on Pay; it makes the app ask for a pass before it opens the
      // page.
      app.platform.pagesCarrySignIn = false;
      await waitFor(() => expect(lines()[0]).toBe('Monthly Fee : Rs. 900/-'));
      fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
      // Waits, unlike the test without a pass, because the page is opened only after the answer
      // about the pass.
      await waitFor(() => expect(app.platform.opened).toEqual([{ address: opened, target: 'in-place' }]));
      // The pass is asked for with the decoded code, 12/3, while the address of the page keeps
      // 12%2F3.
      expect(service.passesAsked).toEqual(['12/3']);
      app.platform.closeOpenedPage();
      await waitFor(() => expect(lines()[0]).toBe('Monthly Fee : Rs. 400/-'));
    },
  );

  it('sends "undefined" for an Admcode it was opened without', async () => {
    const app = await open(new FakeService(), 'StudentFeeInfo?MobileNo=98');
    fireEvent.click(balances());
    await waitFor(() => expect(app.service.requests).toHaveLength(8));
    // The welcome lookup names its field differently, so it is left out. The seven fee requests
    // that remain must share one body, which the set reduces to a single entry.
    expect(
      new Set(app.service.requests.filter((r) => r.method !== 'GetStudentDetailbyadm').map((r) => r.body)),
    ).toEqual(new Set(['{"fAdmCode":"undefined"}']));
  });

  it('returns to StudentDetails with Admcode and then MobileNo, as read', async () => {
    // The parameters are given in the opposite order here, so the expected address proves that
    // Back writes Admcode first whatever the order it was opened with.
    const app = await open(new FakeService(), 'StudentFeeInfo?MobileNo=98&Admcode=12%2F3');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches('StudentDetails?Admcode=12%2F3&MobileNo=98');
  });
});
