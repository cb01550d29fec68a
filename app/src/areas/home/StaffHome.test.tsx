/*
 * Runs the same checks over the four staff menus, then a few cases on single menus. The homes
 * table pairs each screen with its address parameters and with the identity its welcome call must
 * send, and adds the tiles declared for it. The open helper returns when the tile grid is there,
 * which does not depend on the welcome reply, so tests of that line wait for it separately.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, type Reply, records } from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';
import { declaredTiles, labelLines, tapTile } from '../../testing/tiles.ts';

/** Each staff menu, opened with its identity, and that identity as its welcome line asks for it. */
const homes = [
  { screen: 'Dashboard2', params: 'MobileNo=98%20', identity: '98%20' },
  { screen: 'Dashboard4', params: 'MobileNo=98', identity: '98' },
  { screen: 'Dashboard3', params: 'User_id=97&User_lbl=2', identity: '97' },
  { screen: 'Dashboard5', params: 'User_id=97&User_lbl=103', identity: '97' },
].map((home) => ({ ...home, tiles: declaredTiles(home.screen) }));

/**
 * Gives undefined while divData is absent and an empty string when it has no text, so a check for
 * an empty string also proves that the line is there.
 */
const welcome = () => document.getElementById('divData')?.textContent;
const labels = () => Array.from(document.querySelectorAll('.tile-label'), (l) => l.textContent);

async function open(address: string, service = new FakeService()) {
  const app = renderApp(address, service);
  await waitFor(() => expect(document.querySelector('.tiles')).not.toBeNull());
  return app;
}

describe.each(homes)('$screen', (home) => {
  const address = `${home.screen}?${home.params}`;

  it('greets the staff member and shows the tiles declared on it, in their places', async () => {
    const service = new FakeService().on('GetTeachersDetail', records({ StudentName: 'ravi KUMAR' }));
    const app = await open(address, service);
    await waitFor(() => expect(welcome()).toBe('Welcome: ravi KUMAR'));
    // The identity goes out as it stands in the address: for Dashboard2 the parameter 98%20 is
    // sent as 98%20, not decoded to a number and a space.
    expect(app.service.bodies('GetTeachersDetail')).toEqual([`{"fMobileNo":"${home.identity}"}`]);
    // The welcome lookup must be the only call that opening a staff menu makes.
    expect(app.service.requests).toHaveLength(1);
    expect(labels()).toEqual(home.tiles.map((tile) => labelLines(tile).join('')));
    expect(home.tiles.length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it.each(home.tiles)('the "$label" tile opens $screen with the identity as written', async (tile) => {
    const app = await open(address);
    tapTile(tile);
    await waitFor(() => expect(app.address()).toBe(`${tile.screen}?${home.params}`));
  });

  it('says "Internet Connection Problem!" when the welcome lookup fails; the tiles still work', async () => {
    const app = await open(address, new FakeService().on('GetTeachersDetail', networkError));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    expect(welcome()).toBe('');
    const [first] = home.tiles;
    // An empty tile list would leave first undefined. Throwing ends the test with a clear message
    // and lets the lines below use first without further checks.
    if (!first) throw new Error(`${home.screen} has tiles`);
    tapTile(first);
    await waitFor(() => expect(app.address()).toBe(`${first.screen}?${home.params}`));
  });
});

describe('staff welcome line', () => {
  it.each<[string, Reply, string]>([
    [
      'two records, run together',
      records({ StudentName: 'Anil' }, { StudentName: 'Kumar' }),
      'Welcome: AnilKumar',
    ],
    ['no record', records(), 'Welcome: '],
  ])('shows %s', async (_, reply, line) => {
    // The names are joined without a separator, so Anil and Kumar give AnilKumar, and no record
    // leaves just the greeting.
    const app = await open('Dashboard4?MobileNo=98', new FakeService().on('GetTeachersDetail', reply));
    await waitFor(() => expect(welcome()).toBe(line));
    expect(app.platform.alerts).toEqual([]);
  });
});

describe('identity on the staff homes', () => {
  it('lets Dashboard3 go on with User_id "undefined" and no User_lbl, sending the text as it is', async () => {
    const app = await open('Dashboard3?User_id=undefined');
    expect(app.platform.alerts).toEqual([]);
    await waitFor(() =>
      expect(app.service.bodies('GetTeachersDetail')).toEqual(['{"fMobileNo":"undefined"}']),
    );
    fireEvent.click(screen.getByText('Cashbook Info'));
    // The missing User_lbl is written into the next address as the text "undefined", just like the
    // User_id that arrived as that text.
    await app.reaches('CashbookInfo?User_id=undefined&User_lbl=undefined');
  });

  it('drops the welcome reply of a home screen that was left before it came', async () => {
    // Holds the reply back so that the test decides when it arrives, here after the menu has been
    // left.
    const reply = later();
    const app = await open(
      'Dashboard2?MobileNo=98',
      new FakeService().on('GetTeachersDetail', reply.reply, records()),
    );
    fireEvent.click(screen.getByText('Attendance Entry'));
    await app.reaches('AttendanceInfo?MobileNo=98');
    // A failed lookup raises an alert while the menu is open, so a failure is the reply that would
    // show if the old screen still listened.
    reply.answer(networkError);
    await screen.findByRole('button', { name: 'Back' });
    // A zero timeout runs after the promise callbacks already waiting, so an alert raised by them
    // would be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.platform.alerts).toEqual([]);
  });
});
