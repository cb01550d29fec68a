/*
 * Runs the class work and homework entry screens against a fake service and checks what is sent,
 * what is alerted and what the form holds afterwards. A case renders a screen with `open`, which
 * returns once the class list has come, then fills the form with `fill` and presses Submit.
 * Submitting uploads first and saves second, so the cases look at the recorded uploads and the
 * recorded saves separately. Most end by waiting with `ready`, so that no submission is still
 * running when the case finishes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, networkError, type Reply, records } from '../../../testing/fakeService.ts';
import { choose, entriesOf, pickFile, type } from '../../../testing/forms.ts';
import { renderApp } from '../../../testing/renderApp.tsx';

/**
 * The cast hides the null of an absent id, so a missing element shows up as an error at its first
 * use.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * An upload is answered in plain text, and a refusal also comes with status 200, so only the body
 * tells the two apart.
 */
const textReply = (body: string): Reply => ({ kind: 'reply', status: 200, body });

/**
 * One record per list, so a loaded list has two entries with its placeholder. Neither the upload
 * nor the save gets a reply here; cases that need a certain one add it. Each call builds a new
 * service, so recorded requests don't carry over between cases.
 */
function school() {
  return new FakeService()
    .on('LoadClass', records({ ClassCode: '9', ClassName: 'IX' }))
    .on('GetTeachersDetail', records({ StudentName: 'Anil Kumar' }))
    .on('LoadSection', records({ SectionCode: '1', SectionName: 'A' }))
    .on('LoadSubject', records({ MonthCode: '4', DisplayCode: 'Maths' }));
}

async function open(screenName = 'ClassWorkEntry', service = school()) {
  const app = renderApp(`${screenName}?MobileNo=98`, service);
  // Until this list has come there is no "IX" for `fill` to choose.
  await waitFor(() => expect(entriesOf(el('ddlClass'))).toEqual(['--Select Class--', 'IX']));
  return app;
}

/**
 * The defaults make a complete entry, and a case overrides just the field it is about. The details
 * hold both kinds of quotes, to show that they reach the service intact.
 */
async function fill({
  cls = 'IX',
  section = 'A',
  subject = 'Maths',
  details = 'Read \'Tides\' "twice"',
  file,
}: {
  cls?: string;
  section?: string;
  subject?: string;
  details?: string;
  file?: File;
} = {}) {
  // Choosing the class loads the lists below it, so the subjects (placeholder and "Maths") must be
  // there before one is chosen. Without a class they would never come, and the wait would fail.
  if (cls !== '--Select Class--') {
    choose(el('ddlClass'), cls);
    await waitFor(() => expect(entriesOf(el('ddlSubject'))).toHaveLength(2));
  }
  // A placeholder given as the value means leaving that list untouched.
  if (cls !== '--Select Class--' && section !== '--Select Section--') choose(el('ddlSection'), section);
  if (cls !== '--Select Class--' && subject !== '--Select Subject--') choose(el('ddlSubject'), subject);
  type(el('txtDetails'), details);
  if (file) pickFile(el('uploadImage'), file);
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * The button is hidden while a submission runs; its return marks the end.
 */
const ready = () => waitFor(() => expect(el('btnsave').hidden).toBe(false));

describe('class work and homework entry', () => {
  it('opens with the class list and the welcome line, the other lists holding their placeholders', async () => {
    const app = await open();
    // The whole request list is compared, which also shows that no sections or subjects are asked
    // for before a class is chosen.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['LoadClass', '{}'],
      ['GetTeachersDetail', '{"fMobileNo":"98"}'],
    ]);
    expect(entriesOf(el('ddlSection'))).toEqual(['--Select Section--']);
    expect(entriesOf(el('ddlSubject'))).toEqual(['--Select Subject--']);
    expect(screen.getByRole('heading', { name: 'Class Work' })).toBeDefined();
    await screen.findByText('Welcome: Anil Kumar');
  });

  it.each([
    ['ClassWorkEntry', 'saveClassWork', 'Class work Saved successfully'],
    ['HomeWorkEntry', 'saveHomeWork', 'Home work Saved successfully'],
  ])(
    '%s uploads the file, then saves the entry naming it, and starts afresh',
    async (name, method, saved) => {
      const app = await open(name);
      // A name with two dots shows that only the last extension counts: ".gz", not ".tar.gz".
      await fill({ file: new File(['x'], 'notes.tar.gz') });
      submit();
      await waitFor(() => expect(app.platform.alerts).toEqual([saved]));
      expect(el('lblmsg').textContent).toBe('');
      // A file is compared by its name. The arrays also fix the order of the query pairs and form
      // fields.
      expect(
        app.service.uploads.map((u) => [
          u.query,
          u.fields.map(([f, v]) => [f, typeof v === 'string' ? v : v.name]),
        ]),
      ).toEqual([
        [
          [
            ['clid', '9'],
            ['secid', '1'],
            ['subid', '4'],
            ['tid', '.gz'],
          ],
          [
            ['ddlClass', '9'],
            ['ddlSection', '1'],
            ['ddlSubject', '4'],
            ['txtDetails', 'Read \'Tides\' "twice"'],
            ['image', 'notes.tar.gz'],
          ],
        ],
      ]);
      // `ffile` joins class 9, section 1, subject 4 and the extension: "914.gz". Comparing the raw
      // string also fixes the field order and the escaping of the quotes.
      expect(app.service.bodies(method)).toEqual([
        '{"fclasscode":"9","fsectioncode":"1","fsubjectcode":"4","fDetails":"Read \'Tides\' \\"twice\\"","ffile":"914.gz"}',
      ]);
      // The upload's outcome outlives the reset of the form.
      expect(el('preview').textContent).toBe('File uploaded');
      // "0" is the placeholder's value. The class list goes back to it but keeps its entries.
      expect([
        (el('ddlClass') as HTMLSelectElement).value,
        (el('ddlSection') as HTMLSelectElement).value,
      ]).toEqual(['0', '0']);
      expect(entriesOf(el('ddlClass'))).toEqual(['--Select Class--', 'IX']);
      expect((el('txtDetails') as HTMLInputElement).value).toBe('');
      expect((el('uploadImage') as HTMLInputElement).value).toBe('');
      await ready();
    },
  );

  it('sends the upload without a file too, and names the entry by the three codes alone', async () => {
    const app = await open();
    await fill();
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Class work Saved successfully']));
    // With no file there is no extension, so `tid` goes out empty rather than being left out.
    expect(app.service.uploads[0]?.query.at(-1)).toEqual(['tid', '']);
    expect(app.service.uploads[0]?.fields.at(-1)?.[0]).toBe('image');
    // If nothing was saved, the fallback gives undefined here, a plain mismatch instead of a parse
    // error.
    expect(JSON.parse(app.service.bodies('saveClassWork')[0] ?? '{}').ffile).toBe('914');
  });

  it.each([
    ['"invalid"', textReply('invalid'), 'Invalid File !'],
    [
      'a failed upload',
      networkError,
      'The file could not be sent. Check the internet connection and try again.',
    ],
  ])('after %s says so on the form, saves nothing and keeps what was typed', async (_, reply, message) => {
    const service = school().onUpload(reply);
    const app = await open('ClassWorkEntry', service);
    await fill({ details: 'kept' });
    submit();
    // The absence of a save means something only once the upload has been answered, hence this
    // wait first.
    await screen.findByText(message);
    expect(app.service.sent('saveClassWork')).toEqual([]);
    expect((el('txtDetails') as HTMLInputElement).value).toBe('kept');
    await ready();
  });

  it('shows a refused file as an error, by its icon and colour, and a new choice of file clears the outcome before it', async () => {
    // The replies are used in turn: the first upload is accepted, the second refused.
    const app = await open(
      'ClassWorkEntry',
      school().onUpload(textReply('File uploaded: 914.pdf'), textReply('invalid')),
    );
    await fill({ file: new File(['%PDF'], 'notes.pdf') });
    submit();
    await waitFor(() => expect(el('preview').textContent).toBe('File uploaded: 914.pdf'));
    // The first submission must be over before the form is filled again, or its reset could wipe
    // the new entry.
    await waitFor(() => expect(app.platform.alerts).toEqual(['Class work Saved successfully']));

    // The next file chosen takes the last outcome away.
    await fill({ details: 'next', file: new File(['MZ'], 'notes.exe') });
    // Checked without waiting: picking a file clears the line at once.
    expect(el('preview').textContent).toBe('');
    submit();
    await screen.findByText('Invalid File !');
    const line = el('lblmsg');
    expect(line.classList).toContain('message-error');
    expect(line.querySelector('svg.message-icon')).not.toBeNull();
    expect(el('preview').textContent).toBe('');

    pickFile(el('uploadImage'), new File(['%PDF'], 'other.pdf'));
    expect(line.textContent).toBe('');
    expect(line.querySelector('svg')).toBeNull();
  });

  it.each<[string, Parameters<typeof fill>[0], string, string]>([
    ['class', { cls: '--Select Class--' }, 'Select Class', 'ddlClass'],
    ['section', { section: '--Select Section--' }, 'Select Section', 'ddlSection'],
    ['subject', { subject: '--Select Subject--' }, 'Select Subject', 'ddlSubject'],
    ['details', { details: '' }, 'Enter Details', 'txtDetails'],
  ])(
    'without a %s: uploads first, then says "%s" on its field, saves nothing, and resets',
    async (_, gap, message) => {
      const app = await open();
      // For the class gap `fill` leaves the section and subject unchosen as well, yet one alert
      // comes, for the class: the first gap is the one told.
      await fill(gap);
      submit();
      await waitFor(() => expect(app.platform.alerts).toEqual([message]));
      await waitFor(() => expect(el('preview').textContent).toBe('File uploaded'));
      expect(app.service.uploads).toHaveLength(1);
      expect(app.service.sent('saveClassWork')).toEqual([]);
      // Unlike after a refused upload, the typed details are gone.
      expect((el('txtDetails') as HTMLInputElement).value).toBe('');
      await ready();
    },
  );

  it('says "Network Problem!" when the save fails, and still resets the form', async () => {
    const app = await open('ClassWorkEntry', school().on('saveClassWork', networkError));
    await fill();
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
    // A failed save is told by the alert alone; the form's message line stays empty.
    expect(el('lblmsg').textContent).toBe('');
    expect((el('txtDetails') as HTMLInputElement).value).toBe('');
    await ready();
  });
});
