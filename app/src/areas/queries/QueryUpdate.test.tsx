/*
 * Drives the office's query screen through the whole app against a fake service, in two groups:
 * loading and filtering the list, then updating one query. The update cases start from a shared
 * helper that lists two queries and taps the second. The fake hands out the replies queued for a
 * method in the order of its calls, so a case must let one request go out before it causes the
 * next. Alerts are collected by the fake platform and can be held open to check what waits for
 * them.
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
import { cardLines, queryRecord } from './queryCards.testing.ts';

const ADDRESS = 'QueryUpdate?User_id=9833333333&User_lbl=103';
/**
 * The cast hides the null of a missing element, so the helpers below can be used only once the
 * screen has been drawn.
 */
const element = (id: string) => document.getElementById(id) as HTMLElement;
const filter = () => element('ddlStatus') as HTMLSelectElement;
const newStatus = () => element('ddlStatusU') as HTMLSelectElement;
const details = () => element('txtDetails1') as HTMLTextAreaElement;
const chosen = () => (element('hdnqueryid') as HTMLInputElement).value;
/**
 * The hidden flags of the list section and the form section, in that order, so [false, true] means
 * the list is showing and the form is not.
 */
const sections = () => [element('qu1').hidden, element('qu2').hidden];
const LISTING = [false, true];
const UPDATING = [true, false];
/**
 * Throws when no card is drawn, so callers wait for the cards first.
 */
const statusLinks = () => screen.getAllByTitle('Click Me to Update');
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

function open(service: FakeService, address = ADDRESS) {
  return renderApp(address, service);
}

/** Opens the screen on two open queries and taps the second one's status. */
async function chooseSecond(service = new FakeService()) {
  // The list reply is added to the service the caller passes in, which may already hold replies
  // for the save.
  const app = open(
    service.on(
      'GetQueryStatus',
      records(queryRecord(5, { Transport: 'Open' }), queryRecord(7, { Transport: 'Open' })),
    ),
  );
  await waitFor(() => expect(cardLines()).toHaveLength(2));
  // Index 1 is query 7. Tapping the second card rather than the first shows that the id comes from
  // the tapped card and not from the top of the list.
  fireEvent.click(statusLinks()[1] as HTMLElement);
  await waitFor(() => expect(sections()).toEqual(UPDATING));
  return app;
}

describe('QueryUpdate, listing', () => {
  it('opens on the open queries without a choice, and no welcome line', async () => {
    const app = open(new FakeService().on('GetQueryStatus', records(queryRecord(5, { Transport: 'Open' }))));
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    // Comparing the whole request list also proves that no welcome lookup is sent.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetQueryStatus', '{"fstatus":"Open"}'],
    ]);
    expect(entriesOf(filter())).toEqual(['OPEN', 'In Progress', 'CLOSED']);
    // The value differs from the shown text: the entry reads "OPEN" but holds "Open", and the
    // value is what the service is sent.
    expect(filter().value).toBe('Open');
    expect(sections()).toEqual(LISTING);
    expect(cardLines()[0]?.[0]).toBe('Status: Open');
    expect(statusLinks()[0]?.textContent).toBe('Open');
    expect(document.getElementById('username')?.textContent).toBe('');
    expect(screen.getByRole('heading', { name: 'Query Status' })).toBeTruthy();
  });

  it('loads the list once per change of the filter, with the chosen value', async () => {
    const app = open(new FakeService());
    await screen.findByText('No Query Found!');
    // Entries are picked by their shown text, while the requests below carry their values. Three
    // changes after the opening load make four requests.
    choose(filter(), 'CLOSED');
    choose(filter(), 'In Progress');
    choose(filter(), 'OPEN');
    await waitFor(() => expect(app.service.sent('GetQueryStatus')).toHaveLength(4));
    expect(app.service.bodies('GetQueryStatus')).toEqual([
      '{"fstatus":"Open"}',
      '{"fstatus":"Closed"}',
      '{"fstatus":"In Progress"}',
      '{"fstatus":"Open"}',
    ]);
  });

  it.each<[string, Reply]>([
    ['a list', records(queryRecord(1, { Transport: 'Open' }), queryRecord(2, { Transport: 'Open' }))],
    ['a failure', networkError],
  ])(
    'shows the reply for the filter’s current value when the opening load’s %s comes last',
    async (_, late) => {
      // Both replies are held back so that the test can answer them in the reverse of the order
      // they were asked for.
      const opening = later();
      const closed = later();
      const app = open(new FakeService().on('GetQueryStatus', opening.reply, closed.reply));
      // The opening request must be out before the filter changes, or the held replies could be
      // matched to the wrong loads.
      await waitFor(() => expect(app.service.sent('GetQueryStatus')).toHaveLength(1));
      choose(filter(), 'CLOSED');
      await waitFor(() => expect(app.service.sent('GetQueryStatus')).toHaveLength(2));
      closed.answer(records(queryRecord(9, { Transport: 'Closed' })));
      await waitFor(() => expect(cardLines()).toHaveLength(1));
      opening.answer(late);
      // A dropped reply leaves nothing on the page to wait for. Without this pause the checks
      // below would run before the late reply had any chance to replace the cards or raise an
      // alert.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(cardLines().map((lines) => lines[0])).toEqual(['Status: Closed']);
      expect(app.platform.alerts).toEqual([]);
    },
  );

  it.each<[string, Reply, string[]]>([
    ['fails', networkError, ['Internet Connection Problem!']],
    ['answers an error status', status(500), ['Internet Connection Problem!']],
    ['answers a d that is no list', replyWithD('nothing'), []],
  ])('keeps the cards it showed when a later load %s', async (_, reply, alerts) => {
    const app = open(new FakeService().on('GetQueryStatus', records(queryRecord(5)), reply));
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    choose(filter(), 'CLOSED');
    await waitFor(() => expect(app.service.sent('GetQueryStatus')).toHaveLength(2));
    await waitFor(() => expect(app.platform.alerts).toEqual(alerts));
    // The card still there is the first load's. Only a reply that is a list replaces the cards; an
    // empty list would have brought the "No Query Found!" text instead.
    expect(cardLines()).toHaveLength(1);
  });

  it('says "No Query Found!" for a status without queries, with no message', async () => {
    const app = open(new FakeService().on('GetQueryStatus', records(queryRecord(5)), records()));
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    choose(filter(), 'In Progress');
    await screen.findByText('No Query Found!');
    expect(cardLines()).toEqual([]);
    expect(app.platform.alerts).toEqual([]);
  });

  it('does not open for a missing User_id, and asks nothing', async () => {
    // A User_id of "00" is treated as no id: the app goes to the index with an alert before the
    // list is asked for.
    const app = open(new FakeService(), 'QueryUpdate?User_id=00&User_lbl=103');
    await app.reaches('index');
    expect(app.platform.alerts).toEqual(['Login Info Incorrect']);
    expect(app.service.sent('GetQueryStatus')).toEqual([]);
  });

  it.each([
    ['103', 'Dashboard5?User_id=9833333333&User_lbl=103'],
    ['0103', 'Dashboard3?User_id=9833333333&User_lbl=0103'],
  ])('goes back by the office rule for level %s', async (level, home) => {
    // The level is told apart as text, not as a number: "103" leads to Dashboard5 and "0103" to
    // Dashboard3.
    const app = open(new FakeService(), `QueryUpdate?User_id=9833333333&User_lbl=${level}`);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await app.reaches(home);
  });
});

describe('QueryUpdate, updating', () => {
  it('opens the update form for the tapped query, with its id kept', async () => {
    await chooseSecond();
    // The hidden field keeps the Admcode of the tapped record, which is what the save later sends.
    expect(chosen()).toBe('7');
    expect(screen.getByRole('heading', { name: 'Update Query' })).toBeTruthy();
    expect(entriesOf(newStatus())).toEqual(['--Select Status--', 'In Progress', 'CLOSED']);
    expect(newStatus().value).toBe('0');
    expect(details().placeholder).toBe('Enter Details (Max 500 words)');
  });

  it('says which query it answers: its date, who filed it, the class, and the first words of the query', async () => {
    // Long enough to be cut: of its 21 words the form shows the first 14, then a space and an
    // ellipsis.
    const long =
      'Our bus has come late on three mornings this week and the children missed the first period of class each time';
    const app = open(
      new FakeService().on(
        'GetQueryStatus',
        records(queryRecord(5, { Transport: 'Open' }), queryRecord(7, { Transport: 'Open', Address: long })),
      ),
    );
    await waitFor(() => expect(cardLines()).toHaveLength(2));
    fireEvent.click(statusLinks()[1] as HTMLElement);
    const answered = await screen.findByRole('region', { name: 'The query answered' });
    expect(Array.from(answered.querySelectorAll('p'), (line) => line.textContent)).toEqual([
      'Date: 07/04/2026',
      'Mark By: Asha Rao (Parent)',
      'Class: V-A',
      'Query: Our bus has come late on three mornings this week and the children missed …',
    ]);
    // The bit is set when the select comes after the region in the document, so the office reads
    // which query it is before reaching the fields.
    expect(answered.compareDocumentPosition(newStatus()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(app.address()).toBe(ADDRESS);
  });

  // A null choice leaves the select on its placeholder. The first row lacks both entries and still
  // gets only the status message, so the status is checked before the details. The last row's text
  // is exactly as long as the refusal constant, so that length is itself already refused.
  it.each<[string, string | null, string, string, string]>([
    ['no status, no details', null, '', 'Select Status', 'ddlStatusU'],
    ['no status, with details', null, 'Done', 'Select Status', 'ddlStatusU'],
    ['no details', 'CLOSED', '', 'Enter Details (Max 500 Words)', 'txtDetails1'],
    [
      'details of the limit',
      'CLOSED',
      'z'.repeat(FORM_DETAILS_REFUSED_AT),
      'Enter Details (Max 500 Words)',
      'txtDetails1',
    ],
  ])(
    'refuses %s with its message and focus, and sends nothing',
    async (_, choice, text, message, focused) => {
      const app = await chooseSecond();
      if (choice) choose(newStatus(), choice);
      type(details(), text);
      submit();
      await waitFor(() => expect(document.activeElement?.id).toBe(focused));
      expect(app.platform.alerts).toEqual([message]);
      // A refusal happens before any call, and the form stays open with the query still chosen.
      expect(app.service.sent('saveQueryUpdate')).toEqual([]);
      expect(sections()).toEqual(UPDATING);
    },
  );

  it('records the new status and action, marked by the User_id as written; then lists the current filter again', async () => {
    const service = new FakeService();
    const app = await chooseSecond(service);
    choose(newStatus(), 'In Progress');
    const text = `Spoke to the driver; "route 3" fixed. <b>x</b>`;
    type(details(), text);
    // The opening list has already been served, so this is the reply for the reload after the
    // save. It leaves out query 7, which makes the reloaded list one card long and easy to tell
    // from the first.
    service.on('GetQueryStatus', records(queryRecord(5, { Transport: 'Open' })));
    // Keeps the success alert open, so the test can look at the screen's state between the save
    // and the reload.
    const dismiss = app.platform.holdAlerts();
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Query updated successfully']));
    // Still only the opening load: the list is not asked for again until the alert has been
    // dismissed.
    expect(app.service.sent('GetQueryStatus')).toHaveLength(1);
    dismiss();
    await waitFor(() => expect(sections()).toEqual(LISTING));
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    expect(app.service.bodies('saveQueryUpdate')).toEqual([
      JSON.stringify({ fadmcode: '7', fstatus: 'In Progress', fDetails: text, fmarkby: '9833333333' }),
    ]);
    // The reload repeats the filter's value, which has not changed, rather than using the "In
    // Progress" just saved.
    expect(app.service.bodies('GetQueryStatus')).toEqual(['{"fstatus":"Open"}', '{"fstatus":"Open"}']);
    // The form is emptied once the save is done: no query id, the placeholder status and no text.
    expect([chosen(), newStatus().value, details().value]).toEqual(['', '0', '']);
  });

  it('sends the marker exactly as the address has it, and reloads a closed list after reopening a closed query', async () => {
    const service = new FakeService().on(
      'GetQueryStatus',
      records(),
      records(queryRecord(3, { Transport: 'Closed' })),
    );
    // The id holds a space and a percent sequence on purpose. The saved fmarkby must be the same
    // characters, neither decoded nor trimmed nor encoded again.
    const app = open(service, 'QueryUpdate?User_id=98 33%20&User_lbl=103');
    await screen.findByText('No Query Found!');
    choose(filter(), 'CLOSED');
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    fireEvent.click(statusLinks()[0] as HTMLElement);
    choose(newStatus(), 'In Progress');
    type(details(), 'Reopened');
    submit();
    // Three loads: the opening one, the one for the changed filter and the reload after the save.
    await waitFor(() => expect(app.service.sent('GetQueryStatus')).toHaveLength(3));
    expect(JSON.parse(app.service.bodies('saveQueryUpdate')[0] ?? '{}')).toEqual({
      fadmcode: '3',
      fstatus: 'In Progress',
      fDetails: 'Reopened',
      fmarkby: '98 33%20',
    });
    // The query has just moved to "In Progress", yet the reload asks for "Closed", because it
    // follows the filter and not the status that was set.
    expect(app.service.bodies('GetQueryStatus')[2]).toBe('{"fstatus":"Closed"}');
    expect(filter().value).toBe('Closed');
  });

  it('after a failed update says "Network Problem!" and keeps the form and the query, to send again', async () => {
    // The first save fails and the second succeeds, so the same form can be submitted twice.
    const app = await chooseSecond(new FakeService().on('saveQueryUpdate', networkError, records()));
    choose(newStatus(), 'CLOSED');
    type(details(), 'Closed after the call.');
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
    expect(sections()).toEqual(UPDATING);
    // Nothing is cleared by a failure. The id matters as much as the entries, since a second save
    // without it would name no query.
    expect([chosen(), newStatus().value, details().value]).toEqual(['7', 'Closed', 'Closed after the call.']);
    // Submitted again without touching the form; both bodies must name query 7.
    submit();
    await waitFor(() => expect(sections()).toEqual(LISTING));
    expect(app.service.bodies('saveQueryUpdate').map((b) => JSON.parse(b).fadmcode)).toEqual(['7', '7']);
  });

  it('sends one update per tap while one is in flight', async () => {
    // Holds the first save unanswered, while the second is answered as soon as it is sent.
    const first = later();
    const app = await chooseSecond(new FakeService().on('saveQueryUpdate', first.reply, records()));
    choose(newStatus(), 'CLOSED');
    type(details(), 'Done');
    submit();
    await waitFor(() => expect(app.service.sent('saveQueryUpdate')).toHaveLength(1));
    submit();
    // The second request goes out although the first has no answer yet, so Submit is not blocked
    // during a save.
    await waitFor(() => expect(app.service.sent('saveQueryUpdate')).toHaveLength(2));
    first.answer(records());
    // Each save reports its own success, so two taps give two messages.
    await waitFor(() =>
      expect(app.platform.alerts).toEqual(['Query updated successfully', 'Query updated successfully']),
    );
  });
});
