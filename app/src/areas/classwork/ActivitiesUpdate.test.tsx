/*
 * Follows the office's work on activities: list by status, tap a card's status, fill in the update
 * form, save, and see the list loaded again. The fake service answers from scripted replies, some
 * held back so that they arrive late or out of order. The page keeps the list and the form as two
 * areas of which one is hidden, and the tests read those flags along with field values, requests
 * and alerts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FORM_DETAILS_REFUSED_AT } from '../../../../protocol/texts.ts';
import {
  FakeService,
  later,
  networkError,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../testing/fakeService.ts';
import { choose, entriesOf, type } from '../../testing/forms.ts';
import { renderApp } from '../../testing/renderApp.tsx';

const ADMIN = '9833333333';
const ADDRESS = `ActivitiesUpdate?User_id=${ADMIN}&User_lbl=103`;
const el = (id: string) => document.getElementById(id) as HTMLElement;
const value = (id: string) => (el(id) as HTMLInputElement).value;

/**
 * Builds a record with the field names of the service, which do not say what they carry here:
 * Admcode is the activity's id, Transport its status, StudentName its date, Address its text and
 * MotherName who entered it.
 */
const activity = (id: string, state: string, text: string) => ({
  Admcode: id,
  Transport: state,
  StudentName: '12/03/2026',
  ClassName: 'V-A',
  Address: text,
  MotherName: 'Anil Kumar',
});
/**
 * The ids run 41, then 40, so the second card can be told from the first by its id.
 */
const active = records(activity('41', 'Active', 'Quiz <b>Friday</b>'), activity('40', 'Active', 'Yoga'));
const inactive = records(activity('7', 'Inactive', 'Old trip'));

const cardLines = () =>
  Array.from(document.querySelectorAll('#divData li'), (card) =>
    Array.from(card.querySelectorAll('.card-line'), (line) => line.textContent),
  );
/**
 * The hidden flags of the list and of the form: [false, true] means that the list is showing,
 * [true, false] the form.
 */
const listShown = () => [el('qu1').hidden, el('qu2').hidden];

/**
 * The defaults for both opening calls; a test replaces one by calling on again for the same
 * method.
 */
function school() {
  return new FakeService()
    .on('GetActivitiesAdm', active)
    .on('GetTeachersDetail', records({ StudentName: 'Rajesh Khanna', Admcode: 'U001' }));
}

/**
 * Waits for the two opening requests but not for their replies, which lets a test hold a reply
 * back and still get past this point.
 */
async function open(service = school(), address = ADDRESS) {
  const app = renderApp(address, service);
  await screen.findByRole('heading', { name: 'Activity Status' });
  await waitFor(() => expect(app.service.requests).toHaveLength(2));
  return app;
}

/**
 * The status on a card is the button that opens the form. The search waits for the cards to be
 * drawn, finds them by the name Active and takes the one at index n, counted from 0.
 */
async function chooseActivity(n = 0) {
  const links = await screen.findAllByRole('button', { name: 'Active' });
  fireEvent.click(links[n] as HTMLElement);
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('ActivitiesUpdate', () => {
  it('lists the active activities and looks up the user’s own code; the welcome line stays empty', async () => {
    const app = await open();
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetActivitiesAdm', '{"fstatus":"Active"}'],
      ['GetTeachersDetail', `{"fMobileNo":"${ADMIN}"}`],
    ]);
    await waitFor(() => expect(cardLines()).toHaveLength(2));
    expect(cardLines()).toEqual([
      [
        'Status: Active',
        'Date: 12/03/2026',
        'Class: V-A',
        'Activity: Quiz <b>Friday</b>',
        'Entry By: Anil Kumar',
      ],
      ['Status: Active', 'Date: 12/03/2026', 'Class: V-A', 'Activity: Yoga', 'Entry By: Anil Kumar'],
    ]);
    expect(document.querySelector('#divData b')).toBeNull();
    expect(screen.getAllByTitle('Click Me to Update')).toHaveLength(2);
    expect(entriesOf(el('ddlStatus'))).toEqual(['Active', 'Inactive']);
    expect(value('ddlStatus')).toBe('Active');
    expect(listShown()).toEqual([false, true]);
    // The code arrives with the second opening call, independently of the list, so it needs its
    // own wait.
    await waitFor(() => expect(value('hdnMarkby')).toBe('U001'));
    expect(el('username').textContent).toBe('');
    expect(app.platform.alerts).toEqual([]);
  });

  it('loads the list once per change of the filter, and shows the reply for the filter in force', async () => {
    const slow = later();
    // Replies are taken in order: the opening call gets the active list, the first change the held
    // reply, and the changes after it the inactive list.
    const app = await open(school().on('GetActivitiesAdm', active, slow.reply, inactive));
    await waitFor(() => expect(cardLines()).toHaveLength(2));
    choose(el('ddlStatus'), 'Inactive');
    choose(el('ddlStatus'), 'Active');
    choose(el('ddlStatus'), 'Inactive');
    expect(app.service.bodies('GetActivitiesAdm')).toEqual([
      '{"fstatus":"Active"}',
      '{"fstatus":"Inactive"}',
      '{"fstatus":"Active"}',
      '{"fstatus":"Inactive"}',
    ]);
    await waitFor(() => expect(cardLines().map((c) => c[3])).toEqual(['Activity: Old trip']));
    // This late answer belongs to the first request for Inactive, the same status as the filter
    // now has. Comparing the status alone would let it through, so a reply has to be matched to
    // the latest request.
    slow.answer(active);
    // Gives the late reply time to be drawn if it were not dropped; without the pause the next
    // check would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(cardLines().map((c) => c[3])).toEqual(['Activity: Old trip']);
  });

  it('drops the opening list when the filter changed before it came', async () => {
    // Holds back the opening list, so the filter changes while that call is still in flight.
    const first = later();
    await open(school().on('GetActivitiesAdm', first.reply, inactive));
    choose(el('ddlStatus'), 'Inactive');
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    first.answer(active);
    await new Promise((r) => setTimeout(r, 0));
    expect(cardLines().map((c) => c[0])).toEqual(['Status: Inactive']);
  });

  it('a tap on a status opens the update form for that activity, with no placeholder chosen away', async () => {
    await open();
    await chooseActivity(1);
    expect(listShown()).toEqual([true, false]);
    expect(value('hdnqueryid')).toBe('40');
    expect(screen.getByRole('heading', { name: 'Update Activity' })).toBeTruthy();
    expect(entriesOf(el('ddlStatusU'))).toEqual(['Select Status', 'Active', 'Inactive']);
    // The card is Active, but the form does not take over its status; the user has to choose the
    // new one.
    expect(value('ddlStatusU')).toBe('Select');
    expect(el('txtDetails1').getAttribute('placeholder')).toBe('Enter Details');
  });

  // The sample text is short, so it appears in full, and its markup must stay plain characters
  // here as it does on the cards.
  it('says which activity it updates: its date, its class and the first words of its text', async () => {
    await open();
    await chooseActivity(0);
    const updated = screen.getByRole('region', { name: 'The activity updated' });
    expect(Array.from(updated.querySelectorAll('p'), (line) => line.textContent)).toEqual([
      'Date: 12/03/2026',
      'Class: V-A',
      'Activity: Quiz <b>Friday</b>',
    ]);
    expect(updated.querySelector('b')).toBeNull();
  });

  // Each row gives a title, the alert, the status chosen if any, the details typed and the field
  // that takes the focus. Text whose length equals FORM_DETAILS_REFUSED_AT is already refused, so
  // the longest accepted text is one character shorter. Overlong details get the same message as
  // empty ones.
  it.each([
    ['no status chosen', 'Select Status', undefined, 'done', 'ddlStatusU'],
    ['no details', 'Enter Details', 'Inactive', '', 'txtDetails1'],
    ['details of the limit', 'Enter Details', 'Inactive', 'x'.repeat(FORM_DETAILS_REFUSED_AT), 'txtDetails1'],
    ['details of 601 characters', 'Enter Details', 'Inactive', 'x'.repeat(601), 'txtDetails1'],
  ])('%s: says %j with the focus there, and sends nothing', async (_, message, state, details, focused) => {
    const app = await open();
    await chooseActivity();
    if (state) choose(el('ddlStatusU'), state);
    type(el('txtDetails1'), details);
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual([message]));
    await waitFor(() => expect(document.activeElement?.id).toBe(focused));
    expect(app.service.sent('saveActivityUpdate')).toEqual([]);
    expect(listShown()).toEqual([true, false]);
  });

  it('sets the status with the details and the user’s code, then lists again for the filter in force', async () => {
    // The three lists answer the opening call, the change to Inactive and the reload after the
    // save, in that order; the last is empty because the one inactive activity has just been made
    // active.
    const app = await open(school().on('GetActivitiesAdm', active, inactive, records()));
    choose(el('ddlStatus'), 'Inactive');
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    // The card's button now reads Inactive, so chooseActivity, which looks for Active, cannot find
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Inactive' }));
    choose(el('ddlStatusU'), 'Active');
    // The first part has 27 characters and the filling 570, so this text of 597 must still be
    // accepted.
    const details = `It's on again: "<i>yes</i>"${'y'.repeat(570)}`;
    type(el('txtDetails1'), details);
    submit();
    await waitFor(() => expect(listShown()).toEqual([false, true]));
    expect(app.service.bodies('saveActivityUpdate')).toEqual([
      JSON.stringify({ fadmcode: '7', fstatus: 'Active', fDetails: details, fMarkby: 'U001' }),
    ]);
    expect(app.platform.alerts).toEqual(['Activity updated successfully']);
    // The reload uses the filter, Inactive, and not the status just saved, Active.
    expect(app.service.bodies('GetActivitiesAdm').at(-1)).toBe('{"fstatus":"Inactive"}');
    await screen.findByText('No Activity Found!');
    // After a save the form is cleared, so the next activity does not start with the id, status or
    // details of this one.
    expect([value('hdnqueryid'), value('ddlStatusU'), value('txtDetails1')]).toEqual(['', 'Select', '']);
  });

  // A user without a record does not block the update; the save goes out with an empty marker.
  it('marks with an empty code when the user has no record', async () => {
    const app = await open(school().on('GetTeachersDetail', records()));
    await chooseActivity();
    choose(el('ddlStatusU'), 'Inactive');
    type(el('txtDetails1'), 'over');
    submit();
    await waitFor(() => expect(app.service.sent('saveActivityUpdate')).toHaveLength(1));
    expect(JSON.parse(app.service.bodies('saveActivityUpdate')[0] ?? '{}').fMarkby).toBe('');
  });

  it('a failed update says "Network Problem!" and keeps the form as it was', async () => {
    const app = await open(school().on('saveActivityUpdate', status(500)));
    await chooseActivity();
    choose(el('ddlStatusU'), 'Inactive');
    type(el('txtDetails1'), 'over');
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
    // The button returns when the save has ended, so the form is checked in its final state and
    // not while busy.
    await waitFor(() => expect(el('btnsave').hidden).toBe(false));
    expect(listShown()).toEqual([true, false]);
    expect([value('hdnqueryid'), value('ddlStatusU'), value('txtDetails1')]).toEqual([
      '41',
      'Inactive',
      'over',
    ]);
    // The single request is the opening one: a failed update must not load the list again.
    expect(app.service.sent('GetActivitiesAdm')).toHaveLength(1);
  });

  // Each row gives a title, the replies to replace, the area's text and the alerts. The last row
  // shows that the two opening calls stand apart: the marker lookup fails with an alert, and the
  // list is still drawn.
  it.each<[string, { list?: Reply; marker?: Reply }, string, string[]]>([
    ['an empty list', { list: records() }, 'No Activity Found!', []],
    ['a failed list', { list: networkError }, '', ['Internet Connection Problem!']],
    ['a list whose d is not an array', { list: replyWithD({}) }, '', []],
    [
      'a failed marker lookup',
      { list: records(), marker: status(500) },
      'No Activity Found!',
      ['Internet Connection Problem!'],
    ],
  ])('%s', async (_, script, shown, alerts) => {
    const service = school();
    if (script.list) service.on('GetActivitiesAdm', script.list);
    if (script.marker) service.on('GetTeachersDetail', script.marker);
    const app = await open(service);
    await waitFor(() => expect(app.platform.alerts).toEqual(alerts));
    await waitFor(() => expect(el('divData').textContent).toBe(shown));
  });

  // Read as numbers, both levels would be 103, yet they lead to different homes. The level must
  // therefore be kept and compared as text, and passed on with its leading zero.
  it.each([
    ['103', 'Dashboard5'],
    ['0103', 'Dashboard3'],
  ])('its back arrow, for the level %s, leads to %s with both parameters', async (level, home) => {
    const app = await open(school(), `ActivitiesUpdate?User_id=${ADMIN}&User_lbl=${level}`);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches(`${home}?User_id=${ADMIN}&User_lbl=${level}`);
  });
});
