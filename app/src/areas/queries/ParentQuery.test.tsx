/*
 * Tests the parent's query form through the whole app, with a fake service that records requests
 * and gives prepared replies. A test opens the screen for student 1001, chooses a category, types
 * details and submits, then looks at the alerts, the focus, the address and the bodies sent. The
 * refusals, the successful send, the failed send and overlapping sends are covered in turn.
 * Leaving for the student's details is the sign that a send has succeeded and its message has been
 * dismissed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FORM_DETAILS_REFUSED_AT } from '../../../../protocol/texts.ts';
import { FakeService, later, networkError, type Reply, records, status } from '../../testing/fakeService.ts';
import { choose, entriesOf, type } from '../../testing/forms.ts';
import { renderApp } from '../../testing/renderApp.tsx';

/**
 * Both parameters are expected again in the address the form leaves for, so the way back keeps the
 * student.
 */
const ADDRESS = 'ParentQuery?Admcode=1001&MobileNo=9800000001';
const category = () => document.getElementById('ddlSubject') as HTMLSelectElement;
const details = () => document.getElementById('txtDetails') as HTMLTextAreaElement;
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

/**
 * A test can pass its own service to prepare replies, or another address to open the form without
 * a student.
 */
async function open(service = new FakeService(), address = ADDRESS) {
  const app = renderApp(address, service);
  await screen.findByRole('heading', { name: 'Query Form' });
  return app;
}

describe('ParentQuery', () => {
  it('fetches only the welcome line, and offers the categories in order with none chosen', async () => {
    const service = new FakeService().on(
      'GetStudentDetailbyadm',
      records({ StudentName: 'Asha', ClassName: 'V-A' }),
    );
    const app = await open(service);
    await waitFor(() => expect(document.getElementById('username')?.textContent).toBe('Welcome: Asha (V-A)'));
    // The whole list is compared, so a request for the categories would fail here: they are fixed
    // in the screen.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentDetailbyadm', '{"fadmcode":"1001"}'],
    ]);
    expect(entriesOf(category())).toEqual([
      '--Select Category--',
      'Fee Related',
      'Suggestions For Improvement',
      'Complaint Against Faculty',
      'Complaint Against Driver',
      'Others',
    ]);
    expect(category().value).toBe('0');
    expect(details().placeholder).toBe('Enter Details (Max 500 words)');
  });

  it.each<[string, string | null, string, string, string]>([
    ['no category, no details', null, '', 'Select Category', 'ddlSubject'],
    ['no category, with details', null, 'A question', 'Select Category', 'ddlSubject'],
    ['a category, no details', 'Others', '', 'Enter Details (Max 500 Words)', 'txtDetails'],
    [
      'details of the limit',
      'Others',
      'x'.repeat(FORM_DETAILS_REFUSED_AT),
      'Enter Details (Max 500 Words)',
      'txtDetails',
    ],
    [
      'details beyond it',
      'Others',
      'x'.repeat(FORM_DETAILS_REFUSED_AT + 300),
      'Enter Details (Max 500 Words)',
      'txtDetails',
    ],
  ])(
    'refuses %s: "%s"… with its message, focus on its field, and sends nothing',
    async (_, chosen, text, message, focused) => {
      const app = await open();
      // Null leaves the list untouched, so the placeholder with value '0' is what gets checked.
      if (chosen) choose(category(), chosen);
      type(details(), text);
      submit();
      // Focus is awaited because the checks are asynchronous. With both fields missing, the
      // message and the focus must be the category's alone.
      await waitFor(() => expect(document.activeElement?.id).toBe(focused));
      expect(app.platform.alerts).toEqual([message]);
      expect(app.service.sent('saveParentQuery')).toEqual([]);
    },
  );

  it('sends the chosen category’s value and the details as typed; empties the box, says so, then leaves', async () => {
    const app = await open();
    // The entry is chosen by its shown text, which for this one differs from the value expected in
    // the request below.
    choose(category(), 'Complaint Against Driver');
    const text = `The bus "No. 3" doesn't stop; it's late \\ again`;
    type(details(), text);
    // Holds the message open until `dismiss` is called. This separates the two halves of a
    // success: the box is emptied while the message stands, but the screen is left only after it.
    const dismiss = app.platform.holdAlerts();
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Query Sent successfully']));
    expect(details().value).toBe('');
    expect(app.address()).toBe(ADDRESS);
    dismiss();
    await app.reaches('StudentDetails?Admcode=1001&MobileNo=9800000001');
    expect(app.service.sent('saveParentQuery').map((r) => JSON.parse(r.body))).toEqual([
      { fadmcode: '1001', fsubject: 'Complaint Against Vehicle Driver', fDetails: text, fby: 'Parent' },
    ]);
    // Parsing the body above loses the order of its keys, so the raw text is matched as well:
    // code, category, details, author.
    expect(app.service.bodies('saveParentQuery')[0]).toMatch(
      /^\{"fadmcode":.*,"fsubject":.*,"fDetails":.*,"fby":"Parent"\}$/,
    );
  });

  // The limit itself is refused, so one character less is the longest text that goes through.
  // Blanks count as details and are sent untrimmed.
  it.each([
    ['blanks only', '   '],
    ['one character short of the limit', 'y'.repeat(FORM_DETAILS_REFUSED_AT - 1)],
  ])('sends details of %s', async (_, text) => {
    const app = await open();
    choose(category(), 'Fee Related');
    type(details(), text);
    submit();
    await app.reaches('StudentDetails?Admcode=1001&MobileNo=9800000001');
    expect(app.service.sent('saveParentQuery').map((r) => JSON.parse(r.body).fDetails)).toEqual([text]);
  });

  it.each<[string, Reply]>([
    ['no connection', networkError],
    ['a server error', status(500)],
  ])(
    'after a failed send (%s) says "Network Problem!" and keeps the form, to send again',
    async (_, failure) => {
      // The first send gets the failure and the second the empty success.
      const app = await open(new FakeService().on('saveParentQuery', failure, records()));
      choose(category(), 'Suggestions For Improvement');
      type(details(), 'A chess club, please.');
      submit();
      await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
      // Both fields must survive the failure, so that the second tap can send the same query
      // without retyping.
      expect([category().value, details().value]).toEqual([
        'Suggestions For Improvement',
        'A chess club, please.',
      ]);
      expect(app.address()).toBe(ADDRESS);
      submit();
      await app.reaches('StudentDetails?Admcode=1001&MobileNo=9800000001');
      expect(app.service.sent('saveParentQuery')).toHaveLength(2);
    },
  );

  it('sends one query per tap while a send is in flight', async () => {
    // The first send stays unanswered until `answer` is called, while the second gets its reply at
    // once.
    const first = later();
    const app = await open(new FakeService().on('saveParentQuery', first.reply, records()));
    choose(category(), 'Others');
    type(details(), 'Twice');
    submit();
    // The first request must have gone out before the second tap, so that it is the one that takes
    // the held reply.
    await waitFor(() => expect(app.service.sent('saveParentQuery')).toHaveLength(1));
    submit();
    await waitFor(() => expect(app.service.sent('saveParentQuery')).toHaveLength(2));
    await app.reaches('StudentDetails?Admcode=1001&MobileNo=9800000001');
    // The second send has already shown its message and left the screen. The late success of the
    // first must not have added another message to the list.
    first.answer(records());
    expect(app.platform.alerts).toEqual(['Query Sent successfully']);
  });

  it('files a query of a screen opened without its student under "undefined"', async () => {
    const app = await open(new FakeService(), 'ParentQuery');
    choose(category(), 'Others');
    type(details(), 'Hello');
    submit();
    await waitFor(() => expect(app.service.sent('saveParentQuery')).toHaveLength(1));
    // A missing parameter becomes the word 'undefined' in the query, just as it does in the
    // welcome call, and the form still sends.
    expect(JSON.parse(app.service.bodies('saveParentQuery')[0] ?? '{}').fadmcode).toBe('undefined');
    expect(app.service.bodies('GetStudentDetailbyadm')[0]).toBe('{"fadmcode":"undefined"}');
  });
});
