/*
 * Checks the fee panel through a miniature look-up screen whose "Show" loads the fee type, the
 * three balances and the previous years, and whose balances button opens the pop-up and loads the
 * fee lists. A fake service scripts the replies and records the requests, so the tests can check
 * both what is sent and what is drawn. Visibility is judged apart from content, because a part
 * that does not apply is hidden rather than removed. Many cases repeat an action with a failing
 * second reply, to prove that earlier content stays.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  networkError,
  never,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../../testing/fakeService.ts';
import { type } from '../../../testing/forms.ts';
import { renderWidget } from '../../../testing/renderWidget.tsx';
import { FeePanel, ridesBus, useFeePanel } from './FeePanel.tsx';
import { cells } from './tableCells.ts';

/** A look-up as the staff screens make one: an entry field, "Show", and the profile's Transport. */
function Lookup({ transport = 'Route 3', hidden }: { transport?: string; hidden?: boolean }) {
  const fee = useFeePanel();
  const field = useRef<HTMLInputElement>(null);
  // Used both by "Show" and by the panel's taps. Since it reads the field at each call, a code
  // changed after "Show" reaches the list requests.
  const code = () => field.current?.value ?? '';
  // The order of these loads fixes the order of the first five requests: fee type, monthly, bus
  // and installment balances, previous years. The tests compare that order and later skip or count
  // those five.
  const show = () => {
    fee.loadFeeType(code());
    fee.loadBalances(code());
    fee.loadPreviousYears(code());
  };
  return (
    <>
      <input ref={field} aria-label="Admission Code" />
      <button type="button" onClick={show}>
        Show
      </button>
      <FeePanel
        fee={fee}
        code={code}
        bus={ridesBus(transport)}
        hidden={hidden}
        pay={
          <button type="button" id="pay">
            Pay
          </button>
        }
      />
    </>
  );
}

/**
 * The cast drops the null case, so an id that is not on the page makes the test throw at the first
 * property read.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/** Whether an element of the panel shows, the pop-up's being closed aside. */
const shows = (id: string) => {
  // Climbs from the element through its ancestors, since a hidden parent hides it too: a balance
  // label carries no hidden flag itself, its surrounding pair does. The climb stops at the pop-up,
  // so a list inside it is judged by its own area and not by whatever surrounds the dialog.
  for (let node: HTMLElement | null = el(id); node && node.id !== 'modal-13'; node = node.parentElement)
    if (node.hidden) return false;
  return true;
};
const popupOpen = () => (el('modal-13') as HTMLDialogElement).open;
/**
 * Lets one turn of the event loop pass so that replies already on their way are handled. It serves
 * checks where nothing is expected to change and there is no new content to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function lookUp(service: FakeService, code = '1004', props: { transport?: string } = {}) {
  const rendered = renderWidget(<Lookup {...props} />, { service });
  type(screen.getByLabelText('Admission Code'), code);
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
  return rendered;
}
/**
 * The button's accessible name also holds the labels and balances, which vary from test to test,
 * so it is matched by its constant hint.
 */
const tapBalances = () => fireEvent.click(screen.getByRole('button', { name: /Show the fee lists/ }));

const fee = (BalanceFee: string) => records({ BalanceFee });
const line = {
  Sno: '1',
  MonthName: 'April 2026',
  TotalFee: '700',
  DepositeFee: '700',
  DepositeDate: '08/04/2026',
};

describe('the fee panel of a look-up', () => {
  // The replies are picked for their edge cases. Two bus records of 800 are joined as text into
  // 800800, not added up to 1600, and an empty installment reply leaves nothing between "Rs. " and
  // "/-". The code is typed with spaces to show that it is sent exactly as entered.
  it('asks for the fee type, the three balances and the previous years with the entered code, and draws them', async () => {
    const service = new FakeService()
      .on('GetFeeType', records({ MonthName: 'Monthly' }))
      .on('GetFeeInstallment', fee('5400'))
      .on('GetFeeInstallment_BUS', records({ BalanceFee: '800' }, { BalanceFee: '800' }))
      .on('GetFeeInstallment_Installment', records())
      .on('GetFeePreFYYR', records({ MonthName: '2025-26', TotalFee: '5400', DepositeDate: 'Monthly Fee' }));
    const { service: sent } = lookUp(service, ' 10 04');
    await waitFor(() => expect(el('divData').textContent).toBe('Rs. 5400/-'));
    expect(sent.requests.map((r) => [r.method, r.body])).toEqual(
      [
        'GetFeeType',
        'GetFeeInstallment',
        'GetFeeInstallment_BUS',
        'GetFeeInstallment_Installment',
        'GetFeePreFYYR',
      ].map((m) => [m, '{"fAdmCode":" 10 04"}']),
    );
    // The header and one record make two rows. Previous years are requested last, so the balances
    // are compared after this table is drawn.
    await waitFor(() => expect(cells('divPreYr')).toHaveLength(2));
    expect(
      ['divmm', 'divData', 'divIns', 'divDataIns', 'DivBus', 'divDataBus'].map((id) => el(id).textContent),
    ).toEqual(['Monthly FEE:', 'Rs. 5400/-', 'Installment FEE:', 'Rs. /-', 'BUS FEE:', 'Rs. 800800/-']);
    expect(cells('divPreYr')).toEqual([
      ['FY', 'Balance Amount (In Rs.)', 'Fee Type'],
      ['2025-26', '5400', 'Monthly Fee'],
    ]);
    expect(popupOpen()).toBe(false);
    // "Show" alone must not load the lists; they wait for a tap on the balances.
    expect(sent.sent('GetFeeInstallmentDetails')).toEqual([]);
  });

  // A balance with no reply yet is drawn as an empty string, which differs from a reply without
  // records, drawn as "Rs. /-". The labels do not depend on any reply.
  it('shows the values empty until their replies come', () => {
    const service = new FakeService();
    for (const m of ['GetFeeInstallment', 'GetFeeInstallment_BUS', 'GetFeeInstallment_Installment'])
      service.on(m, never);
    lookUp(service);
    expect(['divData', 'divDataIns', 'divDataBus'].map((id) => el(id).textContent)).toEqual(['', '', '']);
    expect(el('divmm').textContent).toBe('Monthly FEE:');
  });

  // Only the exact text "Installment" in the first record selects installments. Other letter case
  // counts as monthly, and so does "Monthly" followed by a second record saying "Installment". No
  // record shows both parts, as do a failure and a non-array reply, which leave the initial state
  // alone; only the failure raises an alert.
  it.each<[string, Reply, { monthly: boolean; installment: boolean }, string[]]>([
    [
      'exactly "Installment"',
      records({ MonthName: 'Installment' }),
      { monthly: false, installment: true },
      [],
    ],
    [
      '"installment" in other letters',
      records({ MonthName: 'installment' }),
      { monthly: true, installment: false },
      [],
    ],
    [
      '"Monthly"',
      records({ MonthName: 'Monthly' }, { MonthName: 'Installment' }),
      { monthly: true, installment: false },
      [],
    ],
    ['no record', records(), { monthly: true, installment: true }, []],
    ['a failure', networkError, { monthly: true, installment: true }, ['Internet Connection Problem5!']],
    [
      'a d that is not an array',
      replyWithD({ MonthName: 'Installment' }),
      { monthly: true, installment: true },
      [],
    ],
  ])('by the fee type %s, shows monthly %o', async (_, reply, visible, alerts) => {
    const { service, platform } = lookUp(new FakeService().on('GetFeeType', reply));
    await waitFor(() => expect(service.requests).toHaveLength(5));
    // Both parts show from the start, so a case that expects both would pass before its reply was
    // handled. Waiting for five recorded requests is not enough, since a request is recorded
    // before its reply takes effect.
    await settle();
    tapBalances();
    await waitFor(() => expect(cells('divData1Ins')).toHaveLength(1));
    // Each group holds a label, a balance and a list in the pop-up, and all three must follow the
    // fee type together.
    expect({
      monthly: ['divmm', 'divData', 'divData1'].map(shows),
      installment: ['divIns', 'divDataIns', 'divData1Ins'].map(shows),
    }).toEqual({ monthly: Array(3).fill(visible.monthly), installment: Array(3).fill(visible.installment) });
    expect(platform.alerts).toEqual(alerts);
  });

  // The comparison is exact: only "No" hides the bus parts, while "no" and an empty Transport
  // still show them.
  it.each([
    ['No', false],
    ['no', true],
    ['Route 3 - Station Road', true],
    ['', true],
  ])(
    'with the profile\'s Transport "%s", shows the bus label, value and list: %s',
    async (transport, visible) => {
      lookUp(new FakeService(), '1004', { transport });
      tapBalances();
      // One row is the header alone. The list is drawn even when its area is hidden, so this wait
      // works in every case.
      await waitFor(() => expect(cells('divData1Bus')).toHaveLength(1));
      expect(['DivBus', 'divDataBus', 'divData1Bus'].map(shows)).toEqual([visible, visible, visible]);
    },
  );

  // The three balances start from different values, and the method under test is then given 9
  // followed by a failure. The first "Show" draws 9, the second one fails, and the 9 must remain
  // beside that balance's own message.
  it.each([
    ['GetFeeInstallment', 'divData', 'Internet Connection Problem2!'],
    ['GetFeeInstallment_BUS', 'divDataBus', 'Internet Connection Problem3!'],
    ['GetFeeInstallment_Installment', 'divDataIns', 'Internet Connection Problem4!'],
  ])('when %s fails, keeps the value %s as it was and says "%s"', async (method, id, message) => {
    const service = new FakeService()
      .on('GetFeeInstallment', fee('1'))
      .on('GetFeeInstallment_BUS', fee('2'))
      .on('GetFeeInstallment_Installment', fee('3'))
      .on(method, fee('9'), status(500));
    const { platform } = lookUp(service);
    await waitFor(() => expect(el(id).textContent).toBe('Rs. 9/-'));
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    await waitFor(() => expect(platform.alerts).toEqual([message]));
    expect(el(id).textContent).toBe('Rs. 9/-');
  });

  // The empty first reply draws a table of one header row. That row must still be there after the
  // second call fails, which shows that a failure does not return the area to its undrawn state.
  it('says "Internet Connection Problem!" when the previous years fail, and keeps the table', async () => {
    const service = new FakeService().on('GetFeePreFYYR', records(), networkError);
    const { platform } = lookUp(service);
    await waitFor(() => expect(cells('divPreYr')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    await waitFor(() => expect(platform.alerts).toEqual(['Internet Connection Problem!']));
    expect(cells('divPreYr')).toEqual([['FY', 'Balance Amount (In Rs.)', 'Fee Type']]);
  });
});

describe("the fee panel's pop-up", () => {
  // The list replies never arrive, so the pop-up can only be open because the tap opens it without
  // waiting for them. The field is changed to 1006 after "Show" to prove that the lists use the
  // code of the tap.
  it('opens at once on a tap, and loads the lists for the code the field holds now', async () => {
    const service = new FakeService()
      .on('GetFeeInstallmentDetails', never)
      .on('GetFeeInstallmentDetails_Installment', never)
      .on('GetFeeInstallmentDetails_Bus', never);
    const { service: sent } = lookUp(service, '1004');
    type(screen.getByLabelText('Admission Code'), '1006');
    tapBalances();
    expect(popupOpen()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Fee Details' })).toBe(el('modal-13'));
    // The first five requests belong to "Show" and are skipped. The lists go out as monthly,
    // installment, bus, whereas the balances go out as monthly, bus, installment.
    expect(sent.requests.slice(5).map((r) => [r.method, r.body])).toEqual([
      ['GetFeeInstallmentDetails', '{"fAdmCode":"1006"}'],
      ['GetFeeInstallmentDetails_Installment', '{"fAdmCode":"1006"}'],
      ['GetFeeInstallmentDetails_Bus', '{"fAdmCode":"1006"}'],
    ]);
  });

  // The deposit and its date share one cell joined by " / ", and the separator stays when the date
  // is empty, giving "0 / ". An empty list still draws its header row.
  it('draws the three lists under their headers, the empty bus list as its header row, and keeps them when closed', async () => {
    const service = new FakeService()
      .on(
        'GetFeeInstallmentDetails',
        records(line, { ...line, Sno: '2', DepositeFee: '0', DepositeDate: '' }),
      )
      .on('GetFeeInstallmentDetails_Installment', records({ ...line, TotalFee: '3600' }))
      .on('GetFeeInstallmentDetails_Bus', records());
    lookUp(service);
    tapBalances();
    await waitFor(() => expect(cells('divData1')).toHaveLength(3));
    await waitFor(() => expect(cells('divData1Bus')).toHaveLength(1));
    const tables = () => ['divData1', 'divData1Ins', 'divData1Bus'].map(cells);
    expect(tables()).toEqual([
      [
        ['Sno', 'Month', 'Fee Amount (In Rs.)', 'Deposite Fee (In Rs.)'],
        ['1', 'April 2026', '700', '700 / 08/04/2026'],
        ['2', 'April 2026', '700', '0 / '],
      ],
      [
        ['Sno', 'Month', 'Installment Fee (In Rs.)', 'Deposite Fee (In Rs.)'],
        ['1', 'April 2026', '3600', '700 / 08/04/2026'],
      ],
      [['Sno', 'Month', 'Bus Fee (In Rs.)', 'Deposite Fee (In Rs.)']],
    ]);
    expect(shows('divData1Bus')).toBe(true);
    // The rows are copied before closing and read again afterwards, so the comparison proves that
    // closing clears nothing.
    const drawn = tables();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(popupOpen()).toBe(false);
    expect(tables()).toEqual(drawn);
  });

  // The first tap draws one record and the second fails. The wait for two rows, header and record,
  // comes between the taps so that there is content for the failure to leave in place.
  it.each([
    ['GetFeeInstallmentDetails', 'divData1', 'Internet Connection Problem!'],
    ['GetFeeInstallmentDetails_Installment', 'divData1Ins', 'Internet Connection Problem Ins!'],
    ['GetFeeInstallmentDetails_Bus', 'divData1Bus', 'Internet Connection Problem Bus!'],
  ])('when %s fails, keeps %s as it was and says "%s"', async (method, id, message) => {
    const { platform } = lookUp(new FakeService().on(method, records(line), networkError));
    tapBalances();
    await waitFor(() => expect(cells(id)).toHaveLength(2));
    tapBalances();
    await waitFor(() => expect(platform.alerts).toEqual([message]));
    expect(cells(id)[1]).toEqual(['1', 'April 2026', '700', '700 / 08/04/2026']);
  });

  // A reply that is not an array is ignored altogether, so not even the header row appears, unlike
  // an empty array, which draws one.
  it('draws nothing and says nothing for lists whose d is not an array', async () => {
    const service = new FakeService()
      .on('GetFeeInstallmentDetails', replyWithD({}))
      .on('GetFeeInstallmentDetails_Installment', replyWithD(null))
      .on('GetFeeInstallmentDetails_Bus', replyWithD('x'));
    const { platform, service: sent } = lookUp(service);
    tapBalances();
    // Eight requests are the five of "Show" and the three lists.
    await waitFor(() => expect(sent.requests).toHaveLength(8));
    await settle();
    expect(['divData1', 'divData1Ins', 'divData1Bus'].map(cells)).toEqual([[], [], []]);
    expect(platform.alerts).toEqual([]);
  });
});

describe("the fee panel's place", () => {
  it('puts the Pay slot between the previous years and the pop-up, and hides whole when told', () => {
    const first = renderWidget(<Lookup />);
    // The result of compareDocumentPosition is a set of bit flags, so the one flag is masked out.
    // It is set when the second element comes after the first in the document.
    const follows = (a: string, b: string) =>
      Boolean(el(a).compareDocumentPosition(el(b)) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect([follows('divPreYr', 'pay'), follows('pay', 'modal-13')]).toEqual([true, true]);
    expect(el('divfeecp').hidden).toBe(false);
    // Both renderings use the same ids. With the first one still mounted, the look-up by id would
    // find its visible panel instead of the hidden one.
    first.unmount();
    renderWidget(<Lookup hidden />);
    expect(el('divfeecp').hidden).toBe(true);
  });
});
