/*
 * Runs the attendance screen in the rendered app against a fake service and a platform whose
 * position, street address and alerts the tests control. Opening the screen leads to a position,
 * the position to a street address, and Submit sends whatever has arrived by then together with
 * the status and remark. The helpers open the screen and submit the form, and the tests then
 * compare the request body, the alerts, the focus and the address reached. The platform's answers
 * have to be in place before the screen asks for them, so they are set right after rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { GeocodeRefused, type Position } from '../../platform/types.ts';
import { FakeService, networkError, records, status } from '../../testing/fakeService.ts';
import { choose, entriesOf, type } from '../../testing/forms.ts';
import { type RunningApp, renderApp } from '../../testing/renderApp.tsx';

const ADDRESS = 'EmpAttendance?MobileNo=9822222222';
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A zero timer fires after the promise callbacks already queued, so a check made after it also
 * sees what a late answer would have done.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * The platform's answers are set in the same turn as renderApp, before the first await; set any
 * later, the screen might already have asked for its position.
 */
async function open(
  where: { position?: Position | Error; streetAddress?: string | Error } = {},
  service = new FakeService().on('GetTeachersDetail', records({ StudentName: 'anil kumar' })),
) {
  const app = renderApp(ADDRESS, service);
  if (where.position) app.platform.position = where.position;
  if (where.streetAddress) app.platform.streetAddress = where.streetAddress;
  await screen.findByRole('heading', { name: 'Mark Attendance' });
  return app;
}

/**
 * Waits until exactly one save has been sent and returns its parsed body. It therefore suits one
 * submit per app: after a second save the count would be two and the wait would time out.
 */
async function submit(app: RunningApp, status = 'Present', remark = 'On time') {
  choose(el('ddltype'), status);
  type(el('txtDetails'), remark);
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(app.service.sent('saveEmpAttendance')).toHaveLength(1));
  return JSON.parse(app.service.bodies('saveEmpAttendance')[0] ?? '{}') as Record<string, string>;
}

describe('EmpAttendance', () => {
  it('opens with the welcome line, the status list and the remark, and asks for the position once', async () => {
    const app = await open({ position: { latitude: 10.5, longitude: 20.25 }, streetAddress: 'School Road' });
    await waitFor(() => expect(el('username').textContent).toBe('Welcome: anil kumar'));
    // The whole list of requests is compared, so an extra call to the service on opening would
    // fail here.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetTeachersDetail', '{"fMobileNo":"9822222222"}'],
    ]);
    expect(entriesOf(el('ddltype'))).toEqual(['Select Status', 'Present', 'Absent', 'Half Day']);
    expect(screen.getByLabelText('Status')).toBe(el('ddltype'));
    expect(screen.getByPlaceholderText('Enter Details')).toBe(screen.getByLabelText('Remark'));
    await waitFor(() => expect(app.platform.geocoded).toEqual([{ latitude: 10.5, longitude: 20.25 }]));
    expect(app.platform.positionsAsked).toHaveLength(1);
    // queryByText looks at the text of elements and not at field values, so this holds that the
    // street address is not drawn as text on the screen.
    expect(screen.queryByText('School Road')).toBeNull();
  });

  // Each row gives a title, the platform's position, its street address, the latitude, longitude
  // and address expected in the save, and the alerts expected. An Error in either of the first two
  // answers makes that step fail. Coordinates are sent as text with eight decimals: -33.868820123
  // becomes -33.86882012, and 1 becomes 1.00000000.
  it.each<[string, Position | Error, string | Error, [string, string, string], string[]]>([
    [
      'a position with its street address',
      { latitude: 10.5, longitude: 20.25 },
      'Flat 2, "Rose" Villa, O\'Neil Rd',
      ['10.50000000', '20.25000000', 'Flat 2, "Rose" Villa, O\'Neil Rd'],
      [],
    ],
    [
      'south and west, rounded to eight decimals',
      { latitude: -33.868820123, longitude: -151.209295 },
      'Sydney',
      ['-33.86882012', '-151.20929500', 'Sydney'],
      [],
    ],
    [
      'no maps key: the position alone',
      { latitude: 26.84668, longitude: 80.94616 },
      new Error('no maps key is set'),
      ['26.84668000', '80.94616000', ''],
      [],
    ],
    [
      'a maps script that cannot load: the position alone',
      { latitude: 1, longitude: 2 },
      new Error('maps script failed to load'),
      ['1.00000000', '2.00000000', ''],
      [],
    ],
    [
      'a geocoder that answers another status: its message, and the position alone',
      { latitude: 1, longitude: 2 },
      new GeocodeRefused('ZERO_RESULTS'),
      ['1.00000000', '2.00000000', ''],
      ['Geocode was not successful for the following reason: ZERO_RESULTS'],
    ],
    [
      'a refused position: nothing, and no message',
      new Error('User denied Geolocation'),
      'never asked',
      ['', '', ''],
      [],
    ],
  ])('sends %s', async (_, position, streetAddress, [lat, lon, address], messages) => {
    const app = await open({ position, streetAddress });
    // In the row with the refused position the expected latitude is empty, so this wait passes at
    // once and proves nothing about the answer having come.
    await waitFor(() => expect((el('txtLatitude') as HTMLInputElement).value).toBe(lat));
    await waitFor(() => expect(app.platform.alerts).toEqual(messages));
    // With no message expected, the alerts also match at once. This pause lets the street address
    // or its failure land before Submit, or f_address could be sent empty too early.
    await settled();
    const sent = await submit(app);
    expect(sent).toEqual({
      fMobileNo: '9822222222',
      f_lat: lat,
      f_lon: lon,
      f_address: address,
      fremarks: 'On time',
      fatstatus: 'Present',
    });
    // Without a position there is nothing to look up, so the geocoder must not be called at all.
    if (position instanceof Error) expect(app.platform.geocoded).toEqual([]);
  });

  it('sends the three values empty when Submit comes before the position', async () => {
    const app = renderApp(ADDRESS);
    // A promise that never settles keeps the position pending for the whole test, so Submit is
    // sure to come first.
    app.platform.currentPosition = () => new Promise<Position>(() => {});
    await screen.findByRole('heading', { name: 'Mark Attendance' });
    const sent = await submit(app, 'Half Day', '  Exam duty, then leave ');
    expect(sent).toMatchObject({ f_lat: '', f_lon: '', f_address: '' });
    // The remark keeps its leading and trailing spaces; trimming it before the save would fail
    // here.
    expect([sent.fatstatus, sent.fremarks]).toEqual(['Half Day', '  Exam duty, then leave ']);
  });

  // Each row gives a title, the status, the remark, the one alert expected and the field that
  // takes the focus. In the first row both entries are missing and the status alone is reported,
  // so the checks run in form order and stop at the first failure.
  it.each([
    ['no status', 'Select Status', '', 'Select Status', 'ddltype'],
    ['no status, a remark', 'Select Status', 'On time', 'Select Status', 'ddltype'],
    ['a status, no remark', 'Absent', '', 'Enter Details', 'txtDetails'],
  ])('refuses %s: "%s"… with the focus there, sending nothing', async (_, status, remark, message, field) => {
    const app = await open();
    choose(el('ddltype'), status);
    type(el('txtDetails'), remark);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The focus is awaited first and the alert then read without waiting, so the message must have
    // been shown by the time the focus moves.
    await waitFor(() => expect(document.activeElement?.id).toBe(field));
    expect(app.platform.alerts).toEqual([message]);
    expect(app.service.sent('saveEmpAttendance')).toEqual([]);
  });

  it('says "Attendance Marked successfully" and returns to the teacher’s home', async () => {
    const app = await open({ position: { latitude: 1, longitude: 2 } });
    await submit(app);
    await app.reaches('Dashboard4?MobileNo=9822222222');
    expect(app.platform.alerts).toEqual(['Attendance Marked successfully']);
  });

  // Both failures give the same general text; the message inside the service's refusal is not
  // shown to the teacher.
  it.each([
    ['a network failure', networkError],
    ['a refusal of the service', status(500, '{"Message":"The remark is empty."}')],
  ])('says "Network Problem!" on %s and stays as it was', async (_, reply) => {
    const app = await open({}, new FakeService().on('saveEmpAttendance', reply));
    await submit(app, 'Absent', 'Unwell');
    await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
    expect(app.address()).toBe(ADDRESS);
    expect((el('txtDetails') as HTMLInputElement).value).toBe('Unwell');
    expect((el('ddltype') as HTMLSelectElement).value).toBe('Absent');
  });

  it('shows no geocoding message for a screen already left', async () => {
    // Filled when the screen calls the geocoder, so that the test itself decides when the lookup
    // fails.
    let refuse: () => void = () => {};
    const app = renderApp(ADDRESS);
    app.platform.position = { latitude: 1, longitude: 2 };
    app.platform.reverseGeocode = () =>
      new Promise<string>((_, reject) => {
        refuse = () => reject(new GeocodeRefused('OVER_QUERY_LIMIT'));
      });
    // The latitude shows that the position has arrived, which leaves the street address as the
    // answer still pending when the screen is left.
    await waitFor(() => expect((el('txtLatitude') as HTMLInputElement).value).toBe('1.00000000'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches('Dashboard4?MobileNo=9822222222');
    // The same kind of refusal raises an alert while the screen is open; here it comes after
    // Dashboard4 is reached and must be dropped.
    refuse();
    await settled();
    expect(app.platform.alerts).toEqual([]);
  });
});
