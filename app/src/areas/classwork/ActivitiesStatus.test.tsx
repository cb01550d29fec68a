/*
 * Checks how the list of a student's activities is requested and drawn. Each test scripts one
 * reply for GetActivities, opens the screen and compares the request, the card lines or the area's
 * text, and the alerts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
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

/**
 * Gives one array of line texts for each card, in page order.
 */
const cardLines = () =>
  Array.from(document.querySelectorAll('#divData li'), (card) =>
    Array.from(card.querySelectorAll('.card-line'), (line) => line.textContent),
  );
/**
 * Undefined when the area is not on the page, which differs from the empty string of an area
 * without content.
 */
const area = () => document.getElementById('divData')?.textContent;

/**
 * Returns once a single request has been made; its reply may not be drawn yet, so the tests wait
 * for the content themselves.
 */
async function open(reply: Reply, address = 'ActivitiesStatus?Admcode=1004&MobileNo=9800000004') {
  const app = renderApp(address, new FakeService().on('GetActivities', reply));
  await screen.findByRole('heading', { name: 'Activities Status' });
  await waitFor(() => expect(app.service.requests).toHaveLength(1));
  return app;
}

describe('ActivitiesStatus', () => {
  // The date comes in StudentName and the activity's text in Address. The third record lacks two
  // fields, which are drawn as the word "undefined", and the Transport of the second is not drawn.
  it('asks for the student’s activities alone and draws a card of three lines each, in reply order', async () => {
    const app = await open(
      records(
        { StudentName: '12/03/2026', ClassName: 'V-A', Address: 'Quiz on <b>Friday</b>' },
        { StudentName: '11/03/2026', ClassName: 'V-A', Address: 'Bring shoes', Transport: 'Active' },
        { StudentName: '11/03/2026' },
      ),
    );
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetActivities', '{"fadmcode":"1004"}'],
    ]);
    await waitFor(() =>
      expect(cardLines()).toEqual([
        ['Date: 12/03/2026', 'Class: V-A', 'Activity: Quiz on <b>Friday</b>'],
        ['Date: 11/03/2026', 'Class: V-A', 'Activity: Bring shoes'],
        ['Date: 11/03/2026', 'Class: undefined', 'Activity: undefined'],
      ]),
    );
    // The markup in the first activity must appear as plain characters and create no element.
    expect(document.querySelector('#divData b')).toBeNull();
    expect(document.getElementById('username')?.textContent).toBe('');
    expect(app.platform.alerts).toEqual([]);
  });

  // Each row gives a title, the reply, the area's text and the alerts. An empty list and a failed
  // call look different: the first has a text and no alert, the second an alert and no text. A d
  // that is not an array gives neither.
  it.each<[string, Reply, string, string[]]>([
    ['an empty reply', records(), 'No Activity Found!', []],
    ['a failed call', networkError, '', ['Internet Connection Problem!']],
    ['a server error', status(500), '', ['Internet Connection Problem!']],
    ['a d that is not an array', replyWithD({ StudentName: 'x' }), '', []],
  ])('%s shows %j', async (_, reply, shown, alerts) => {
    const app = await open(reply);
    await waitFor(() => expect(app.platform.alerts).toEqual(alerts));
    await waitFor(() => expect(area()).toBe(shown));
  });

  // The missing code becomes the word "undefined" both in the request and in the address that the
  // back arrow opens.
  it('sends "undefined" without an admission code, and its back arrow leads to the student menu', async () => {
    const app = await open(records(), 'ActivitiesStatus?MobileNo=98');
    expect(app.service.bodies('GetActivities')).toEqual(['{"fadmcode":"undefined"}']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches('StudentDetails?Admcode=undefined&MobileNo=98');
  });
});
