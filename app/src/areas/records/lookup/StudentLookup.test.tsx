/*
 * Renders the app on the staff look-up screens against a scripted service, and checks the calls
 * that leave, what the panels draw, the alerts said and where "Back" leads. The `screens` table
 * holds what differs from screen to screen, and the parameterised suites take their expected
 * values from its rows. A typical test opens a screen with `open`, runs a look-up with `lookUp`,
 * which counts requests so that it knows when to go on, and then reads the page by element id.
 * Replies are set per method on the service and can be replaced between two look-ups, which is how
 * a later failure or an unknown student is played.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  networkError,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../../testing/fakeService.ts';
import { type } from '../../../testing/forms.ts';
import { renderApp } from '../../../testing/renderApp.tsx';
import { cells } from '../fees/tableCells.ts';

/**
 * The order counts: these names are spread into each `show` list, which is compared with the calls
 * in the order they were sent, so the bus balance comes before the installment one.
 */
const feeCalls = ['GetFeeInstallment', 'GetFeeInstallment_BUS', 'GetFeeInstallment_Installment'];
/**
 * "Show" sends both of these; a later tap on the marks panel sends `GetStudentMark` alone.
 */
const markCalls = ['GetStudentMark', 'GetStudentMarkClassPosition'];

/** The four screens as the staff open them, and what each must show and send. */
const screens = [
  {
    screen: 'StudentDetailsCL',
    address: 'StudentDetailsCL?MobileNo=98',
    heading: undefined,
    welcome: '{"fMobileNo":"98"}',
    panels: 'records',
    show: [
      'GetFeeType',
      'GetStudentDetailbyadm',
      ...feeCalls,
      ...markCalls,
      'GetStudentAttandance',
      'GetFeePreFYYR',
    ],
    back: 'Dashboard2?MobileNo=98',
  },
  {
    screen: 'StudentInfoT',
    address: 'StudentInfoT?MobileNo=98',
    heading: 'Student Information',
    welcome: '{"fMobileNo":"98"}',
    panels: 'records',
    show: [
      'GetFeeType',
      'GetStudentDetailbyadm',
      ...feeCalls,
      'GetFeePreFYYR',
      ...markCalls,
      'GetStudentAttandance',
    ],
    back: 'Dashboard4?MobileNo=98',
  },
  {
    screen: 'StudentInfoAdmin',
    address: 'StudentInfoAdmin?User_id=97&User_lbl=103',
    heading: 'Student Information',
    welcome: '{"fMobileNo":"97"}',
    panels: 'records',
    show: [
      'GetFeeType',
      'GetStudentDetailbyadm',
      ...feeCalls,
      ...markCalls,
      'GetStudentAttandance',
      'GetFeePreFYYR',
    ],
    back: 'Dashboard5?User_id=97&User_lbl=103',
  },
  {
    screen: 'StudentInfo',
    address: 'StudentInfo?User_id=97&User_lbl=101',
    heading: 'Fee Payment',
    welcome: undefined,
    panels: 'payment',
    show: ['GetFeeType', 'GetStudentDetailbyadm', ...feeCalls, 'GetFeePreFYYR'],
    back: 'Dashboard3?User_id=97&User_lbl=101',
  },
] as const;
/**
 * The three screens with attendance and mark panels. In their layout a profile reply without
 * records hides the fee and attendance panels, a rule the payment screen does not share.
 */
const recordScreens = screens.filter((s) => s.panels === 'records');
/**
 * Taken by position, so `StudentInfo` has to stay the fourth row of `screens`.
 */
const feeOnly = screens[3];

/**
 * The cast hides a missing element from the type checker: for an unknown id this is null, and
 * reading a property of it throws. Where absence is a valid outcome, the tests use `shows` or
 * `document.getElementById` instead.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/** Whether an element shows: neither it nor an element around it is hidden. */
const shows = (id: string) => {
  // `hidden` on an element tells only about that element, so the walk goes up through its parents:
  // `divfeecp` inside a hidden `divpay` counts as not showing, though its own flag is false. Only
  // the `hidden` property is read, not styles.
  for (let node: HTMLElement | null = document.getElementById(id); node; node = node.parentElement)
    if (node.hidden) return false;
  // For an id that is not on the page the loop body never runs, so this check turns the answer
  // into false. That lets one list of ids serve both layouts.
  return document.getElementById(id) !== null;
};
/**
 * Reads the dialog's own `open` state, which `shows` does not look at.
 */
const popupOpen = (id: string) => (el(id) as HTMLDialogElement).open;
const field = () => el('txtMobileNo') as HTMLInputElement;
/**
 * Lets one timer turn pass, so promise steps already queued run first. It matters most before
 * asserting that no call was made: an unchanged count would satisfy `waitFor` at once, before a
 * stray call had its chance to leave.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One inner list per card, with the text of every span in it, so an empty outer list means that no
 * card is drawn.
 */
const profileLines = () =>
  Array.from(document.querySelectorAll('#divDatast .profile-card'), (card) =>
    Array.from(card.querySelectorAll('span'), (line) => line.textContent),
  );
const photos = () => Array.from(document.querySelectorAll<HTMLImageElement>('#divDatast img'), (i) => i.src);

/**
 * Waits for the "Show" button, not for the welcome reply, so a test that needs the welcome text
 * waits for it itself. The default service is built anew on every call, so no replies or recorded
 * requests pass from one test to another.
 */
async function open(address: string, service = new FakeService()) {
  const app = renderApp(address, service);
  await screen.findByRole('button', { name: 'Show' });
  return app;
}

/** Types the code and taps "Show"; resolves once the look-up's calls have left. */
async function lookUp(app: Awaited<ReturnType<typeof open>>, code: string, calls: number) {
  // Taken before the tap, so that the welcome call and earlier look-ups are left out of the count.
  const before = app.service.requests.length;
  type(field(), code);
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
  // The screen awaits its empty-field check before it sends anything, so the calls are not there
  // yet when the click returns. `calls` is the number expected from this look-up alone.
  await waitFor(() => expect(app.service.requests.length - before).toBe(calls));
  // The count above covers requests sent, not replies handled; this turn gives the replies time to
  // be drawn.
  await settle();
}

/**
 * The base profile record. Its `Transport` is a route, so the bus fee shows unless a test
 * overrides that field.
 */
const student = {
  PhotoName: 'https://school.example/photos/1004.jpg',
  StudentName: 'asha verma',
  ClassName: 'V-A',
  Displycode: 'TA/1004',
  Transport: 'Route 3',
  MobileNo: '9800000004',
};

/** A school that knows the student 1004 in full. */
const knownStudent = (profile: Reply = records(student)) =>
  new FakeService()
    .on('GetTeachersDetail', records({ StudentName: 'ravi kumar' }))
    .on('GetStudentDetailbyadm', profile)
    .on('GetFeeType', records({ MonthName: 'Monthly' }))
    .on('GetFeeInstallment', records({ BalanceFee: '5400' }))
    .on('GetFeeInstallment_BUS', records({ BalanceFee: '800' }))
    .on('GetFeeInstallment_Installment', records({ BalanceFee: '0' }))
    .on('GetFeePreFYYR', records({ MonthName: '2025-26', TotalFee: '1200', DepositeDate: 'Monthly Fee' }))
    .on('GetStudentAttandance', records({ ClassCode: '6' }))
    .on(
      'GetStudentMark',
      records({
        ExamCode: '2',
        ExamName: 'Half Yearly',
        MaxMark: '400',
        ObtainedMark: '301',
        PercMark: '75.25',
      }),
    )
    .on('GetStudentMarkClassPosition', records({ ExamName: '3', SubjectName: '-' }));

// Runs the whole block once per row of `screens`; `$screen` in the title is filled in from the
// row.
describe.each(screens)('$screen', (s) => {
  it('opens with its heading and welcome line, the entry card alone, and no call but the welcome', async () => {
    const app = await open(s.address, knownStudent());
    await waitFor(() => expect(el('username').textContent).toBe(s.welcome ? 'Welcome: ravi kumar' : ''));
    await settle();
    // A row without a welcome body expects no request at all. For that row the wait on `username`
    // passes at once, so the `settle` before this is what would let an unwanted call appear.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual(
      s.welcome ? [['GetTeachersDetail', s.welcome]] : [],
    );
    // With no level 1 heading the query gives null and the chain gives undefined, which matches
    // the `heading: undefined` of `StudentDetailsCL`.
    expect(screen.queryByRole('heading', { level: 1 })?.textContent).toBe(s.heading);
    expect(field().placeholder).toBe('Enter Admission Code');
    expect(field().inputMode).toBe('numeric');
    expect(['divfeecp', 'divattcp', 'divmarkcp', 'divpay'].filter(shows)).toEqual([]);
    expect(profileLines()).toEqual([]);
  });

  it('sends the calls of "Show" at once, in order, with the code exactly as typed', async () => {
    const app = await open(s.address);
    // The leading space and the `%2F` are there on purpose: trimming, decoding or encoding the
    // code on its way to the service would change the bodies compared below.
    await lookUp(app, ' 12%2F3', s.show.length);
    const sent = app.service.requests.filter((r) => r.method !== 'GetTeachersDetail');
    expect(sent.map((r) => r.method)).toEqual(s.show);
    // The parameter name depends on the method: `fAdmCode` for those starting with `GetFee`,
    // `GetFeeType` included, and `fadmcode` for the student, mark and attendance calls.
    expect(sent.map((r) => r.body)).toEqual(
      s.show.map((m) => (m.startsWith('GetFee') ? '{"fAdmCode":" 12%2F3"}' : '{"fadmcode":" 12%2F3"}')),
    );
  });

  it('draws the profile and its panels from the replies', async () => {
    const app = await open(s.address, knownStudent());
    await lookUp(app, '1004', s.show.length);
    expect(profileLines()).toEqual([['asha verma', 'V-A', 'TA/1004', 'BUS: Route 3', 'Mob: 9800000004']]);
    expect(photos()).toEqual([student.PhotoName]);
    expect(['divData', 'divDataBus', 'divDataIns'].map((id) => el(id).textContent)).toEqual([
      'Rs. 5400/-',
      'Rs. 800/-',
      'Rs. 0/-',
    ]);
    // Row 0 is the header, so index 1 is the first record; its cells come from `MonthName`,
    // `TotalFee` and `DepositeDate`, in that order.
    expect(cells('divPreYr')[1]).toEqual(['2025-26', '1200', 'Monthly Fee']);
    expect(shows('divfeecp')).toBe(true);
    if (s.panels === 'records') {
      expect(['divattcp', 'divmarkcp'].map(shows)).toEqual([true, true]);
      expect(el('divData22').textContent).toBe('Total Absent: 6 Days');
      expect([el('divData2').textContent, el('divData3').textContent]).toEqual([
        'Half Yearly (75.25%)',
        '301/400',
      ]);
      expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
      expect(el('divDatast').closest('#divpay')).toBeNull();
    } else {
      expect(shows('divpay')).toBe(true);
      // Compared with null rather than through `shows`, which would also be false for a panel that
      // is present but hidden. The payment layout must not render these two at all.
      expect(['divattcp', 'divmarkcp'].map((id) => document.getElementById(id))).toEqual([null, null]);
      expect(el('divpay').contains(el('divDatast'))).toBe(true);
      expect(el('divfeecp').contains(screen.getByRole('button', { name: 'Pay' }))).toBe(true);
    }
    expect(app.platform.alerts).toEqual([]);
  });

  it('refuses "Show" with an empty field: "Enter Admission Code", the focus on the field, no call', async () => {
    const app = await open(s.address, knownStudent());
    await lookUp(app, '1004', s.show.length);
    // Kept to prove that the refused look-up leaves the first student's profile on the screen.
    const drawn = profileLines();
    const before = app.service.requests.length;
    type(field(), '');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Enter Admission Code']));
    await waitFor(() => expect(document.activeElement).toBe(field()));
    await settle();
    expect(app.service.requests).toHaveLength(before);
    expect(profileLines()).toEqual(drawn);
    expect(shows('divfeecp')).toBe(true);
  });

  it('says each failed call’s own message once, and the screen stays as it was', async () => {
    const service = new FakeService();
    // Only the calls of "Show" fail here; the welcome call is not in `s.show`, so the number of
    // alerts equals the number of steps' calls.
    for (const method of s.show) service.on(method, networkError);
    const app = await open(s.address, service);
    await lookUp(app, '1004', s.show.length);
    await waitFor(() => expect(app.platform.alerts).toHaveLength(s.show.length));
    const messages: Record<string, string> = {
      GetFeeType: 'Internet Connection Problem5!',
      GetStudentDetailbyadm: 'Internet Connection Problem1!',
      GetFeeInstallment: 'Internet Connection Problem2!',
      GetFeeInstallment_BUS: 'Internet Connection Problem3!',
      GetFeeInstallment_Installment: 'Internet Connection Problem4!',
      GetFeePreFYYR: 'Internet Connection Problem!',
      GetStudentMark: 'Error in Mark Info!!',
      GetStudentMarkClassPosition: 'Internet Connection Problem!',
      GetStudentAttandance: 'Error in Attandance Info!!',
    };
    // Both sides are sorted because the failures may arrive in any order. Sorting keeps
    // duplicates, so where the previous-years and class-position calls both fail, their shared
    // message has to appear twice.
    expect([...app.platform.alerts].sort()).toEqual(s.show.map((m) => messages[m]).sort());
    expect(['divfeecp', 'divattcp', 'divmarkcp', 'divpay'].filter(shows)).toEqual([]);
    expect(profileLines()).toEqual([]);
  });

  it('draws nothing and says nothing for replies whose d is not a list', async () => {
    const service = new FakeService();
    // The `d` here is a single object whose fields look usable, so drawing from it by mistake
    // would show up as text.
    for (const method of s.show) service.on(method, replyWithD({ StudentName: 'x', BalanceFee: '1' }));
    const app = await open(s.address, service);
    await lookUp(app, '1004', s.show.length);
    expect(['divfeecp', 'divattcp', 'divmarkcp', 'divpay'].filter(shows)).toEqual([]);
    // Empty, not "Rs. /-": that text is what an empty list draws, while a reply that is not a list
    // must leave the balance undrawn.
    expect(el('divData').textContent).toBe('');
    expect(app.platform.alerts).toEqual([]);
  });

  it('goes back as its home screen says', async () => {
    const app = await open(s.address);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches(s.back);
  });
});

describe.each(recordScreens)('$screen, by the profile reply', (s) => {
  it('hides the fee and attendance panels again when a later look-up finds no student', async () => {
    const service = knownStudent();
    const app = await open(s.address, service);
    await lookUp(app, '1004', s.show.length);
    expect(['divfeecp', 'divattcp'].map(shows)).toEqual([true, true]);
    // The marks reply is emptied too, because `divmarkcp` follows its own reply and not the
    // profile's. With only the profile emptied it would stay visible.
    service.on('GetStudentDetailbyadm', records()).on('GetStudentMark', records());
    await lookUp(app, '9999', s.show.length);
    expect(['divfeecp', 'divattcp', 'divmarkcp'].map(shows)).toEqual([false, false, false]);
    expect(profileLines()).toEqual([]);
    expect(app.platform.alerts).toEqual([]);
  });

  it('keeps the panels as they were when the profile call fails', async () => {
    const service = knownStudent();
    const app = await open(s.address, service);
    await lookUp(app, '1004', s.show.length);
    // A failed call never reaches `showProfiles`, so the profile, the bus rule and the panels'
    // visibility all keep the values of the first look-up.
    service.on('GetStudentDetailbyadm', status(500));
    await lookUp(app, '1005', s.show.length);
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    expect(['divfeecp', 'divattcp'].map(shows)).toEqual([true, true]);
    expect(profileLines()).toHaveLength(1);
  });

  it('shows the fee and attendance panels but not the marks of a student without marks', async () => {
    const app = await open(s.address, knownStudent().on('GetStudentMark', records()));
    await lookUp(app, '1004', s.show.length);
    expect(['divfeecp', 'divattcp', 'divmarkcp'].map(shows)).toEqual([true, true, false]);
  });

  it('opens each panel’s pop-up with the code the field holds at the tap', async () => {
    const app = await open(s.address, knownStudent());
    await lookUp(app, '1004', s.show.length);
    const before = app.service.requests.length;
    // Typed without tapping "Show": the panels read the field when tapped, so their calls carry
    // 1005 while the profile still belongs to 1004.
    type(field(), '1005');
    fireEvent.click(screen.getByRole('button', { name: /Show the fee lists/ }));
    expect(popupOpen('modal-13')).toBe(true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: /^Attendance Information/ }));
    expect(popupOpen('modal-16')).toBe(true);
    type(field(), '');
    fireEvent.click(el('divData2'));
    expect(popupOpen('modal-14')).toBe(true);
    // Five calls from three taps: three fee lists, one for the absences by month and one for the
    // marks. The emptied field is still sent as "", since the check for an empty code belongs to
    // "Show" alone.
    await waitFor(() => expect(app.service.requests.length - before).toBe(5));
    expect(app.service.requests.slice(before).map((r) => [r.method, r.body])).toEqual([
      ['GetFeeInstallmentDetails', '{"fAdmCode":"1005"}'],
      ['GetFeeInstallmentDetails_Installment', '{"fAdmCode":"1005"}'],
      ['GetFeeInstallmentDetails_Bus', '{"fAdmCode":"1005"}'],
      ['GetStudentAttandanceMM', '{"fadmcode":"1005"}'],
      ['GetStudentMark', '{"fadmcode":""}'],
    ]);
    // The profile drawn stays the first student's.
    expect(profileLines()[0]?.[0]).toBe('asha verma');
  });

  it('gives each panel that opens more the same hint: a chevron, and words for a screen reader', async () => {
    const app = await open(s.address, knownStudent());
    await lookUp(app, '1004', s.show.length);
    for (const [panel, name] of [
      ['divfeecp', /Show the fee lists/],
      ['divattcp', /Show the absences by month/],
      ['divmarkcp', /Mark Information/],
    ] as const) {
      const tap = within(el(panel)).getByRole('button', { name });
      // The second argument of `expect` names the panel in the failure message, as the loop runs
      // the same check three times.
      expect(tap.querySelector('.opens-chevron'), panel).not.toBeNull();
      expect(tap.classList).toContain('opens');
    }
    // `aria-describedby` holds an element id, so the hint's words are read from the element it
    // points to.
    const summary = within(el('divmarkcp')).getByRole('button', { name: /Mark Information/ });
    expect(el(String(summary.getAttribute('aria-describedby'))).textContent).toBe('Show every exam');
  });
});

describe.each(screens)('$screen, by the bus the student rides', (s) => {
  // Each case gives a title, the profile records of one reply and whether the bus fee shows. Only
  // the exact text "No" turns it off, and with several records the last one decides: "Route 3"
  // then "No" gives false, the reverse gives true.
  it.each<[string, Record<string, string>[], boolean]>([
    ['"No"', [{ Transport: 'No' }], false],
    ['a route', [{ Transport: 'Route 3' }], true],
    ['"no" in small letters', [{ Transport: 'no' }], true],
    ['a route, then "No": the last decides', [{ Transport: 'Route 3' }, { Transport: 'No' }], false],
    ['"No", then a route', [{ Transport: 'No' }, { Transport: 'Route 3' }], true],
  ])('Transport %s shows the bus fee: %s', async (_, profiles, bus) => {
    // Each case's fields are spread over the base student, so only `Transport` differs between the
    // records.
    const app = await open(s.address, knownStudent(records(...profiles.map((p) => ({ ...student, ...p })))));
    await lookUp(app, '1004', s.show.length);
    expect(profileLines()).toHaveLength(profiles.length);
    fireEvent.click(screen.getByRole('button', { name: /Show the fee lists/ }));
    // One row is the header alone, which is drawn once the bus list's reply is in. The list is
    // asked for and drawn even when it is hidden, so waiting for it works in both outcomes.
    await waitFor(() => expect(cells('divData1Bus')).toHaveLength(1));
    expect(['DivBus', 'divDataBus'].map(shows)).toEqual([bus, bus]);
    // Looks at the area's own `hidden` flag only, leaving out whatever surrounds it.
    expect(!el('divData1Bus').hidden).toBe(bus);
  });
});

describe('StudentInfo, the fee payment look-up', () => {
  it('shows the pay area for a code that finds no student, with an empty profile and empty balances', async () => {
    const service = new FakeService();
    const app = await open(feeOnly.address, service);
    await lookUp(app, '9999', feeOnly.show.length);
    // The payment layout shows its area after any profile reply that is a list, even an empty one;
    // the record screens need at least one record.
    expect(shows('divpay')).toBe(true);
    expect(profileLines()).toEqual([]);
    // With no record the joined balance is "", which leaves nothing between "Rs. " and "/-".
    expect(['divData', 'divDataIns', 'divDataBus'].map((id) => el(id).textContent)).toEqual([
      'Rs. /-',
      'Rs. /-',
      'Rs. /-',
    ]);
    expect(app.platform.alerts).toEqual([]);
  });

  it('keeps the pay area hidden when the profile call fails', async () => {
    const app = await open(feeOnly.address, knownStudent(status(500)));
    await lookUp(app, '1004', feeOnly.show.length);
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    expect(shows('divpay')).toBe(false);
  });

  it.each([
    ['the code looked up', '1004', 'https://school.example/OnlineFeePaymentAPP.aspx?admcode=1004'],
    ['a code typed since', '1007', 'https://school.example/OnlineFeePaymentAPP.aspx?admcode=1007'],
    ['an emptied field', '', 'https://school.example/OnlineFeePaymentAPP.aspx?admcode='],
  ])('"Pay" opens the payment page in place for %s', async (_, now, address) => {
    const app = await open(feeOnly.address, knownStudent());
    await lookUp(app, '1004', feeOnly.show.length);
    // The field is changed without a new look-up, because "Pay" takes the code at the tap, not the
    // one last looked up. It makes no check for an empty field, so the third case ends in
    // `admcode=`.
    type(field(), now);
    const before = app.service.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    // Checked without waiting: on this platform the page opens within the click itself.
    expect(app.platform.opened).toEqual([{ address, target: 'in-place' }]);
    await settle();
    expect(app.service.requests).toHaveLength(before);
  });
});

describe('back from the payment page', () => {
  it('looks the student paid for up again once the phone app’s payment view closes', async () => {
    const app = await open(feeOnly.address, knownStudent());
    await lookUp(app, '1004', feeOnly.show.length);
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    // Closing the page runs the refresh given to `openPaymentPage`, which repeats the calls of
    // "Show" with the code read when "Pay" was tapped.
    app.platform.closeOpenedPage();
    // This screen makes no welcome call, so the total is exactly two look-ups: 2 × 6 = 12
    // requests.
    await waitFor(() => expect(app.service.requests).toHaveLength(2 * feeOnly.show.length));
    // Strips the parameter name, which is spelled in two ways, so `{"fAdmCode":"1004"}` and
    // `{"fadmcode":"1004"}` both become `{"1004"}` and the set holds one entry if every call
    // carried the same code.
    expect(new Set(app.service.requests.map((r) => r.body.replace(/"\w+":/, '')))).toEqual(
      new Set(['{"1004"}']),
    );
  });
});

describe('identity on the look-up screens', () => {
  it.each(['StudentDetailsCL', 'StudentInfoT'])(
    'sends %s with MobileNo "undefined" home, with no call',
    async (name) => {
      // Uses `renderApp` directly, since `open` would wait for a "Show" button and this address
      // leads to `index` instead.
      const app = renderApp(`${name}?MobileNo=undefined`, new FakeService());
      await app.reaches('index');
      expect(app.platform.alerts).toEqual(['Login Info Incorrect']);
      expect(app.service.requests).toEqual([]);
    },
  );

  it.each([
    ['StudentInfoAdmin', ['{"fMobileNo":"undefined"}'], 'Dashboard3?User_id=undefined&User_lbl=undefined'],
    ['StudentInfo', [], 'Dashboard3?User_id=undefined&User_lbl=undefined'],
  ])('lets %s go on with User_id "undefined" and no User_lbl', async (name, welcome, back) => {
    const app = await open(`${name}?User_id=undefined`);
    await settle();
    // The expected list is empty for `StudentInfo`, which has no welcome line and so never asks
    // for the teacher's details.
    expect(app.service.bodies('GetTeachersDetail')).toEqual(welcome);
    expect(app.platform.alerts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches(back);
  });

  it.each(recordScreens.slice(0, 3))(
    '$screen says "Internet Connection Problem!" when the welcome fails; the look-up still works',
    async (s) => {
      // Setting the method again replaces the reply given by `knownStudent`, so the welcome fails
      // while the look-up's own calls still succeed.
      const app = await open(s.address, knownStudent().on('GetTeachersDetail', networkError));
      await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
      expect(el('username').textContent).toBe('');
      await lookUp(app, '1004', s.show.length);
      expect(profileLines()).toHaveLength(1);
    },
  );
});
