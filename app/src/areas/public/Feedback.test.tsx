/*
 * Drives the feedback form through the whole app against a fake service, whose recorded requests
 * and whose platform's recorded alerts are what the tests compare. Each test opens the screen,
 * types into the boxes by id, taps Submit and waits for the effect, because checks and sends
 * finish after the click returns. Together they fix the order of the checks, the exact body sent,
 * and that the boxes are emptied on success but kept on failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, type Reply, records, status } from '../../testing/fakeService.ts';
import { type } from '../../testing/forms.ts';
import { renderApp } from '../../testing/renderApp.tsx';

/**
 * The order matters: `fill` and `values` pair texts with boxes by position, so texts[2] is the
 * mobile number and texts[3] the comments.
 */
const IDS = ['txtName', 'txtAddress', 'txtMobileNo', 'txtRemarks'] as const;
const box = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
const values = () => IDS.map((id) => box(id).value);
const message = () => document.getElementById('errMsg') as HTMLElement;
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

/**
 * Waiting for the heading makes sure the form is drawn before a test looks up a box by its id.
 */
async function open(service = new FakeService()) {
  const app = renderApp('Feedback', service);
  await screen.findByRole('heading', { name: 'Feed Back Form' });
  return app;
}

function fill(texts: readonly string[]) {
  // A list shorter than four empties the remaining boxes, since a missing text is typed as an
  // empty one.
  for (const [i, id] of IDS.entries()) type(box(id), texts[i] ?? '');
}

describe('Feedback', () => {
  it('has the four fields in order with their placeholders, and no message yet', async () => {
    await open();
    expect(IDS.map((id) => box(id).placeholder)).toEqual(['Name', 'Address', 'Mobile No.', 'Comments']);
    expect(box('txtMobileNo').inputMode).toBe('numeric');
    expect(message().hidden).toBe(true);
  });

  it.each([
    ['every field empty', ['', '', '', ''], 'Enter Name', 'txtName'],
    ['the name empty', ['', 'Town', '98', 'Hi'], 'Enter Name', 'txtName'],
    ['the address empty', ['Ravi', '', '', ''], 'Enter Address', 'txtAddress'],
    ['the mobile number empty', ['Ravi', 'Town', '', 'Hi'], 'Enter Mobile No.', 'txtMobileNo'],
    ['the comments empty', ['Ravi', 'Town', '98', ''], 'Enter Comments', 'txtRemarks'],
  ])('with %s says only "%s", focuses that field and sends nothing', async (_, texts, alert, focused) => {
    const app = await open();
    fill(texts);
    submit();
    // The checks run asynchronously, so focus is awaited first. The alerts are then compared as a
    // whole list: with all four boxes empty, 'Enter Name' alone must appear, not one message per
    // box.
    await waitFor(() => expect(document.activeElement?.id).toBe(focused));
    expect(app.platform.alerts).toEqual([alert]);
    expect(app.service.sent('saveFeedback')).toEqual([]);
  });

  it('sends the four texts as they stand, in its order; then says so in a one-item list and empties the form', async () => {
    const app = await open();
    const texts = [
      `D'Souza "Ravi"`,
      'Flat 4\\B; <b>Gandhi</b> Nagar',
      '98-000 abc',
      `It's "well" run.\nThanks`,
    ];
    fill(texts);
    submit();
    await waitFor(() => expect(message().hidden).toBe(false));
    // Compared as a string, not as parsed JSON, so the order of the keys counts too: the comments
    // (texts[3]) go before the mobile number (texts[2]), although their boxes stand the other way
    // round.
    expect(app.service.bodies('saveFeedback')).toEqual([
      JSON.stringify({ fName: texts[0], fAddress: texts[1], fRemarks: texts[3], fMobileNo: texts[2] }),
    ]);
    expect(Array.from(message().querySelectorAll('li'), (li) => li.textContent)).toEqual([
      'Feedback Sent successfully',
    ]);
    expect(values()).toEqual(['', '', '', '']);
    expect(app.platform.alerts).toEqual([]);
    // A further tap shows that the form's own state was emptied along with the boxes: the check
    // stops at the name again instead of resending the old texts.
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Enter Name']));
  });

  it('takes blanks as text, and a second send leaves one message shown', async () => {
    const app = await open();
    fill([' ', ' ', ' ', ' ']);
    submit();
    await waitFor(() => expect(message().hidden).toBe(false));
    fill(['A', 'B', 'C', 'D']);
    submit();
    await waitFor(() => expect(app.service.sent('saveFeedback')).toHaveLength(2));
    // The message is already visible from the first send, so the end of the second is recognised
    // by the boxes A to D being emptied.
    await waitFor(() => expect(values()).toEqual(['', '', '', '']));
    expect(message().querySelectorAll('li')).toHaveLength(1);
    expect(JSON.parse(app.service.bodies('saveFeedback')[0] ?? '{}')).toEqual({
      fName: ' ',
      fAddress: ' ',
      fRemarks: ' ',
      fMobileNo: ' ',
    });
  });

  it.each<[string, Reply]>([
    ['no connection', networkError],
    ['a server error', status(500)],
  ])(
    'after a failed send (%s) says "Network Problem!" and keeps the text, to send again',
    async (_, failure) => {
      // The replies are used in turn: the first send gets the failure, the second the empty
      // success.
      const app = await open(new FakeService().on('saveFeedback', failure, records()));
      fill(['Ravi', 'Town', '98', 'Hi']);
      submit();
      await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
      expect(values()).toEqual(['Ravi', 'Town', '98', 'Hi']);
      expect(message().hidden).toBe(true);
      submit();
      await waitFor(() => expect(message().hidden).toBe(false));
      expect(app.service.sent('saveFeedback')).toHaveLength(2);
    },
  );

  it('sends twice for two quick taps, and each success empties the form', async () => {
    // The first send is held open while the second is answered at once, so the successes arrive in
    // reverse order.
    const first = later();
    const app = await open(new FakeService().on('saveFeedback', first.reply, records()));
    fill(['Ravi', 'Town', '98', 'Hi']);
    submit();
    submit();
    await waitFor(() => expect(app.service.sent('saveFeedback')).toHaveLength(2));
    await waitFor(() => expect(message().hidden).toBe(false));
    // Typed between the two successes, so that the late answer to the first send has something to
    // clear. The boxes being empty afterwards shows that each success empties the form, even of
    // text typed since its tap.
    type(box('txtName'), 'Typed meanwhile');
    first.answer(records());
    await waitFor(() => expect(values()).toEqual(['', '', '', '']));
    expect(app.platform.alerts).toEqual([]);
  });
});
