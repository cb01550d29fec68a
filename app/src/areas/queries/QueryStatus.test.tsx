/*
 * Renders the student's query screen through the whole app against a fake service and checks the
 * requests sent, the cards drawn and the alerts raised. The list and the welcome line are two
 * calls with their own replies, so the cases fail one while the other succeeds. Replies arrive
 * asynchronously, so what depends on them is awaited before it is compared.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  networkError,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';
import { cardLines, queryRecord } from './queryCards.testing.ts';

const area = () => document.getElementById('divData');

/**
 * The welcome reply has a working default, so a case passes its own only when the welcome lookup
 * is what it tests.
 */
function open(reply: Reply, welcome: Reply = records({ StudentName: 'asha rao', ClassName: 'V-A' })) {
  const service = new FakeService().on('GetQueryStatusParent', reply).on('GetStudentDetailbyadm', welcome);
  return renderApp('QueryStatus?Admcode=1001&MobileNo=9800000001', service);
}

describe('QueryStatus', () => {
  it('asks for the student’s queries and the welcome line together, by admission code alone', async () => {
    const app = open(records());
    await screen.findByText('No Query Found!');
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetQueryStatusParent', '{"fadmcode":"1001"}'],
      ['GetStudentDetailbyadm', '{"fadmcode":"1001"}'],
    ]);
    // The empty-list text shows only that the list's reply has been drawn; the welcome line has
    // its own reply and needs its own wait.
    await waitFor(() =>
      expect(document.getElementById('username')?.textContent).toBe('Welcome: asha rao (V-A)'),
    );
    expect(screen.getByRole('heading', { name: 'Query Status' })).toBeTruthy();
  });

  it('draws one card per query in reply order, nine lines each, fields as text', async () => {
    open(
      records(
        queryRecord(1, { Transport: 'Open', Displycode: '', MobileNo: '', UserName: '' }),
        queryRecord(2, {
          Transport: 'Closed',
          PhotoName: 'Complaint Against Vehicle Driver',
          Address: `The driver's "short cut" <b>x</b>`,
        }),
      ),
    );
    await waitFor(() => expect(cardLines()).toHaveLength(2));
    expect(cardLines()).toEqual([
      [
        'Status: Open',
        'Mark By: Asha Rao (Parent)',
        'Class: V-A',
        'Date: 01/04/2026',
        'Category: Fee Related',
        'Query: Question 1',
        'Action Taken: 1. ',
        '2. ',
        '3. ',
      ],
      [
        'Status: Closed',
        'Mark By: Asha Rao (Parent)',
        'Class: V-A',
        'Date: 02/04/2026',
        'Category: Complaint Against Vehicle Driver',
        `Query: The driver's "short cut" <b>x</b>`,
        'Action Taken: 1. Forwarded to accounts.',
        '2. Checked.',
        '3. Done.',
      ],
    ]);
    // The tags in the second query must come out as characters. A b element here would mean the
    // text had been parsed as HTML.
    expect(area()?.querySelector('b')).toBeNull();
  });

  it('shows "undefined" for the action lines a record lacks, and the status leads nowhere', async () => {
    // The record has no action fields at all, unlike the empty strings of the case above, whose
    // lines end after their labels.
    const app = open(records({ Transport: 'Open', Address: 'Q' }));
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    expect(cardLines()[0]?.slice(-3)).toEqual(['Action Taken: 1. undefined', '2. undefined', '3. undefined']);
    const shownStatus = area()?.querySelector('.query-status');
    expect(shownStatus?.textContent).toBe('Open');
    expect(shownStatus?.querySelector('a, button')).toBeNull();
    expect(app.address()).toBe('QueryStatus?Admcode=1001&MobileNo=9800000001');
  });

  it.each<[string, Reply, string[], string]>([
    ['failed', networkError, ['Internet Connection Problem!'], ''],
    ['answered with an error status', status(500), ['Internet Connection Problem!'], ''],
    ['answered with a d that is no list', replyWithD({}), [], ''],
    ['answered with no query', records(), [], 'No Query Found!'],
  ])('when the list is %s, the area shows %j', async (_, reply, alerts, shown) => {
    const app = open(reply);
    // A row that expects no alert and an empty area would pass before any reply came. Waiting for
    // the welcome line first gives the replies time to arrive.
    await waitFor(() => expect(document.getElementById('username')?.textContent).toMatch(/^Welcome: /));
    await waitFor(() => expect(app.platform.alerts).toEqual(alerts));
    await waitFor(() => expect(area()?.textContent).toBe(shown));
  });

  it('says "Internet Connection Problem1!" when the welcome lookup fails, and lists the queries still', async () => {
    const app = open(records(queryRecord(1)), networkError);
    await waitFor(() => expect(cardLines()).toHaveLength(1));
    // The "1" in the text marks the welcome lookup's failure; a failed list says the same without
    // it.
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    expect(document.getElementById('username')?.textContent).toBe('');
  });

  it('goes back to the student’s menu with both parameters', async () => {
    const app = open(records());
    (await screen.findByRole('button', { name: 'Back' })).click();
    await app.reaches('StudentDetails?Admcode=1001&MobileNo=9800000001');
  });
});
