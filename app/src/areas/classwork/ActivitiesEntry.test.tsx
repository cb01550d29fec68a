/*
 * Exercises the activity form from its opening calls to the save, with a fake service that returns
 * scripted replies. The helpers follow the order a teacher must follow: classes have to be loaded
 * before one is chosen, and sections exist after the reply for that class. The tests then check
 * the requests sent, the alerts, the focus and the screen reached, including what happens when a
 * load or a save fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, records, status } from '../../testing/fakeService.ts';
import { choose, entriesOf, type } from '../../testing/forms.ts';
import { renderApp } from '../../testing/renderApp.tsx';

const TEACHER = '9822222222';
const el = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Codes differ from the names shown, so a test can tell which of the two is sent: class V is 8,
 * and section B is 8B. A test may call on again for one of these methods to replace its reply.
 */
function school() {
  return new FakeService()
    .on('LoadClass', records({ ClassCode: '8', ClassName: 'V' }, { ClassCode: '9', ClassName: 'VI' }))
    .on('GetTeachersDetail', records({ StudentName: 'anil kumar', Admcode: 'T01' }))
    .on(
      'LoadSection',
      records({ SectionCode: '8A', SectionName: 'A' }, { SectionCode: '8B', SectionName: 'B' }),
    );
}

/**
 * Three entries are the placeholder plus V and VI, so on return the class list is loaded and can
 * be chosen from.
 */
async function open(service = school()) {
  const app = renderApp(`ActivitiesEntry?MobileNo=${TEACHER}`, service);
  await screen.findByRole('heading', { name: 'Activity Entry' });
  await waitFor(() => expect(entriesOf(el('ddlClass'))).toHaveLength(3));
  return app;
}

/**
 * Fills just the parts it is given. The section must wait for the reply to the class choice,
 * because its entry does not exist before that.
 */
async function fill(form: { cls?: string; section?: string; details?: string }) {
  if (form.cls) choose(el('ddlClass'), form.cls);
  if (form.section) {
    await waitFor(() => expect(entriesOf(el('ddlSection'))).toContain(form.section));
    choose(el('ddlSection'), form.section);
  }
  if (form.details !== undefined) type(el('txtDetails'), form.details);
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('ActivitiesEntry', () => {
  it('loads the classes and the welcome line, then the sections of each chosen class', async () => {
    const app = await open();
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['LoadClass', '{}'],
      ['GetTeachersDetail', `{"fMobileNo":"${TEACHER}"}`],
    ]);
    await waitFor(() => expect(el('username').textContent).toBe('Welcome: anil kumar'));
    expect(entriesOf(el('ddlClass'))).toEqual(['--Select Class--', 'V', 'VI']);
    expect(entriesOf(el('ddlSection'))).toEqual(['--Select Section--']);
    expect(el('txtDetails').getAttribute('placeholder')).toBe('Enter Details');

    choose(el('ddlClass'), 'V');
    await waitFor(() => expect(entriesOf(el('ddlSection'))).toEqual(['--Select Section--', 'A', 'B']));
    choose(el('ddlClass'), '--Select Class--');
    // Going back to the placeholder also asks for sections, with the placeholder's own code 0. The
    // bodies are read without waiting, so the request must leave during the change event itself.
    expect(app.service.bodies('LoadSection')).toEqual(['{"Class_code":"8"}', '{"Class_code":"0"}']);
  });

  // Each row gives a title, the alert, what is filled in and the field that takes the focus. With
  // nothing chosen, all three checks would fail, yet the class alone is reported.
  it.each([
    ['nothing chosen', 'Select Class', {}, 'ddlClass'],
    ['no section', 'Select Section', { cls: 'V', details: 'x' }, 'ddlSection'],
    ['no details', 'Enter Details', { cls: 'V', section: 'A' }, 'txtDetails'],
  ])('%s: says %j, puts the focus there and saves nothing', async (_, message, form, focused) => {
    const app = await open();
    await fill(form);
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual([message]));
    await waitFor(() => expect(document.activeElement?.id).toBe(focused));
    expect(app.service.sent('saveActivities')).toEqual([]);
  });

  it('stops at "Select Class" when the class is chosen and then set back to its placeholder', async () => {
    const app = await open();
    await fill({ cls: 'V', section: 'A', details: 'x' });
    choose(el('ddlClass'), '--Select Class--');
    // Waits for the second load, the one for the placeholder, so that Submit meets the form after
    // the class has changed back.
    await waitFor(() => expect(app.service.sent('LoadSection')).toHaveLength(2));
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Select Class']));
    expect(app.service.sent('saveActivities')).toEqual([]);
  });

  it('after a failed section load the list is empty and the check says "Select Section"', async () => {
    const app = await open(school().on('LoadSection', networkError));
    await fill({ cls: 'V', details: 'x' });
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    // A failed load leaves no entries, not even the placeholder, so the check must count a list
    // without a value as not chosen.
    expect(entriesOf(el('ddlSection'))).toEqual([]);
    submit();
    await waitFor(() =>
      expect(app.platform.alerts).toEqual(['Internet Connection Problem!', 'Select Section']),
    );
  });

  it('saves the activity as typed, by the teacher’s number, then says so and returns home', async () => {
    // Quotes, a dash, markup and a closing backslash show that the text reaches the service
    // unchanged.
    const details = `Quiz on "Friday" – it's <b>fun</b>\\`;
    const app = await open();
    await fill({ cls: 'V', section: 'B', details });
    submit();
    await app.reaches(`Dashboard4?MobileNo=${TEACHER}`);
    // Comparing the whole JSON text also fixes the order of the keys. V and B are sent as 8 and
    // 8B.
    expect(app.service.bodies('saveActivities')).toEqual([
      JSON.stringify({ fclasscode: '8', fsectioncode: '8B', fDetails: details, fuserid: TEACHER }),
    ]);
    expect(app.platform.alerts).toEqual(['Activities Saved successfully']);
  });

  it('is busy while the save is in flight, so a second tap cannot post it twice', async () => {
    // The reply is held until answer is called, which keeps the save in flight while the buttons
    // are checked.
    const reply = later();
    const app = await open(school().on('saveActivities', reply.reply));
    await fill({ cls: 'V', section: 'A', details: 'x' });
    submit();
    await waitFor(() => expect(el('btnsave').hidden).toBe(true));
    expect(el('loading').hidden).toBe(false);
    // An empty list of records still counts as a successful save.
    reply.answer(records());
    await app.reaches(`Dashboard4?MobileNo=${TEACHER}`);
    expect(app.service.sent('saveActivities')).toHaveLength(1);
  });

  it.each([
    ['no connection', networkError],
    ['a server error', status(500)],
  ])(
    'a save that fails (%s) says "Network Problem!" and keeps the form for another try',
    async (_, reply) => {
      // The replies are used in order: the first save fails and the second, after another Submit,
      // succeeds.
      const app = await open(school().on('saveActivities', reply, records()));
      await fill({ cls: 'VI', section: 'A', details: 'Tree plantation' });
      submit();
      await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
      // The button comes back when the save is no longer busy; without this wait the second Submit
      // might find no button to press.
      await waitFor(() => expect(el('btnsave').hidden).toBe(false));
      // The values are codes: VI is 9, and A is 8A because the fake service gives the same
      // sections for either class.
      expect([
        (el('ddlClass') as HTMLSelectElement).value,
        (el('ddlSection') as HTMLSelectElement).value,
        (el('txtDetails') as HTMLTextAreaElement).value,
      ]).toEqual(['9', '8A', 'Tree plantation']);
      expect(app.address()).toBe(`ActivitiesEntry?MobileNo=${TEACHER}`);
      submit();
      await app.reaches(`Dashboard4?MobileNo=${TEACHER}`);
      expect(app.service.sent('saveActivities')).toHaveLength(2);
    },
  );

  it.each([
    ['the class list', 'LoadClass'],
    ['the welcome line', 'GetTeachersDetail'],
  ])('a failed load of %s says "Internet Connection Problem!"', async (_, method) => {
    // Rendered directly and not through open, which waits for a filled class list and would time
    // out in the row where LoadClass fails.
    const app = renderApp(`ActivitiesEntry?MobileNo=${TEACHER}`, school().on(method, networkError));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
  });
});
