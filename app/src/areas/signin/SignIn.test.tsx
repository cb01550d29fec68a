/*
 * Takes the four sign-in screens through both stages against a fake service. The shared tests run
 * once per screen from a table, covering the good path, refusals and failed calls; the later
 * groups look at the keyboard, held messages and replies with several records. What is on show is
 * read from the hidden flags of the page, what was sent from the fake's record of requests, and
 * where the user ended up from the address. Typed and returned numbers differ on purpose, so a
 * mix-up between them would show.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, records, refusal, status } from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';

/**
 * Each `home` holds 9800000001, the number from the service's record, whereas the tests type "98
 * 00". For LoginNew the record's Userid 2 is no administrator level, hence Dashboard3.
 */
const variants = [
  {
    name: 'StudentLogin',
    heading: 'Student/Parent Login',
    stageOne: 'ValidStudent',
    stageTwo: 'ValidOTP',
    prompts: true,
    home: 'Dashboard1?MobileNo=9800000001',
  },
  {
    name: 'ClassTeacherLogin',
    heading: 'Class Teacher Login',
    stageOne: 'ValidTeacher',
    stageTwo: 'ValidOTP',
    prompts: false,
    home: 'Dashboard2?MobileNo=9800000001',
  },
  {
    name: 'TeacherLogin',
    heading: 'Teachers Login',
    stageOne: 'ValidTeacher',
    stageTwo: 'ValidOTP',
    prompts: false,
    home: 'Dashboard4?MobileNo=9800000001',
  },
  {
    name: 'LoginNew',
    heading: 'Login',
    stageOne: 'ValidLoginUser',
    stageTwo: 'ValidOTPLoginUser',
    prompts: false,
    home: 'Dashboard3?User_id=9800000001&User_lbl=2',
  },
] as const;

/**
 * Throws on a missing id, so a test fails with the name of the element instead of a null error
 * further on.
 */
const element = (id: string) => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is not on the screen`);
  // The wide type lets one helper serve both containers (`hidden`) and fields (`value`,
  // `placeholder`, `form`).
  return found as HTMLElement & HTMLInputElement;
};
/**
 * Puts the value in the field first and then fires the event, the order in which a browser does
 * it.
 */
const type = (id: string, value: string) => fireEvent.input(Object.assign(element(id), { value }));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** Which stage is on show: the busy indicator, the number, or the OTP. */
const stage = () =>
  !element('loading').hidden && element('E1').hidden
    ? 'busy'
    : element('loading').hidden && !element('E1').hidden
      ? element('divValidate').hidden
        ? 'number'
        : element('divLogin').hidden
          ? 'otp'
          : 'both'
      : 'broken';

/** A stage-1 acceptance: the number the service knows, and its challenge. */
const accepted = records({ MobileNo: '9800000001', Displycode: 'c-1' });

/**
 * Waits for the main heading, so that the screen is drawn before a test touches its fields.
 */
async function open(name: string, service = new FakeService()) {
  const app = renderApp(name, service);
  await screen.findByRole('heading', { level: 1 });
  return app;
}

/**
 * Common start for the stage-two tests. It adds the stage-one acceptance to the service it is
 * given, so callers set up stage two alone; the challenge is then "c-1" and the number typed "98
 * 00".
 */
async function atOtpStage(name: string, stageOne: string, service: FakeService) {
  service.on(stageOne, accepted);
  const app = await open(name, service);
  type('txtMobileNo', '98 00');
  tap('Sign In');
  await waitFor(() => expect(stage()).toBe('otp'));
  return app;
}

describe.each(variants)('$name', (v) => {
  it('opens on the number stage, with its heading and nothing sent', async () => {
    const app = await open(v.name);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(v.heading);
    expect(stage()).toBe('number');
    expect(element('txtMobileNo').placeholder).toBe('Enter Registred Mobile No.');
    expect(element('txtOTP').placeholder).toBe('Enter OTP');
    // The prompt is looked for as text on the page, which a placeholder is not. It is therefore
    // found on the student screen and absent from the three others, where the label has different
    // words.
    expect(screen.queryByText('Enter Registered Mobile No.') !== null).toBe(v.prompts);
    expect(screen.queryByText('Enter OTP') !== null).toBe(v.prompts);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // Opening the screen sends nothing; the first request comes from the Sign In button.
    expect(app.service.requests).toEqual([]);
  });

  it('refuses an empty number or OTP before any call, with the focus on the field', async () => {
    // Stage one is set to accept, so a request sent for the empty number would get an answer and
    // be seen in the list below.
    const service = new FakeService().on(v.stageOne, accepted);
    const app = await open(v.name, service);
    tap('Sign In');
    await waitFor(() => expect(document.activeElement).toBe(element('txtMobileNo')));
    expect(app.platform.alerts).toEqual(['Enter Mobile No.']);
    expect(app.service.requests).toEqual([]);
    type('txtMobileNo', '98');
    tap('Sign In');
    await waitFor(() => expect(stage()).toBe('otp'));
    tap('Submit');
    await waitFor(() => expect(document.activeElement).toBe(element('txtOTP')));
    expect(app.platform.alerts).toEqual(['Enter Mobile No.', 'Enter OTP']);
    // The empty code was stopped on the screen: stage two has not been called at all.
    expect(app.service.sent(v.stageTwo)).toEqual([]);
  });

  it('moves the focus to the code field once the code is asked for: digits on the phone’s number keyboard, filled in from the SMS', async () => {
    await atOtpStage(v.name, v.stageOne, new FakeService());
    // The focus moves in an effect that runs once the busy state is over, so it may come a little
    // after the stage changes.
    await waitFor(() => expect(document.activeElement).toBe(element('txtOTP')));
    expect(element('txtOTP').getAttribute('inputmode')).toBe('numeric');
    expect(element('txtOTP').getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('signs in: busy while each call is out, the challenge sent back, the service’s number passed on', async () => {
    const service = new FakeService();
    // Two held replies, so the busy state of each call can be seen before it is answered.
    const first = later();
    const second = later();
    service.on(v.stageOne, first.reply).on(v.stageTwo, second.reply);
    const app = await open(v.name, service);
    type('txtMobileNo', '98 00');
    tap('Sign In');
    await waitFor(() => expect(stage()).toBe('busy'));
    // The number goes out as typed, inner space included.
    expect(app.service.bodies(v.stageOne)).toEqual(['{"fMobileNo":"98 00"}']);
    first.answer(records({ MobileNo: '9800000001', Displycode: 'c-1' }));
    await waitFor(() => expect(stage()).toBe('otp'));
    // The challenge from the reply has reached the hidden input.
    expect(element('hdnotp').value).toBe('c-1');
    expect(element('hdnotp').type).toBe('hidden');
    type('txtOTP', '4321');
    tap('Submit');
    await waitFor(() => expect(stage()).toBe('busy'));
    // Stage two repeats the typed number, not the one the service returned, and adds the code and
    // the challenge.
    expect(app.service.bodies(v.stageTwo)).toEqual(['{"fMobileNo":"98 00","fotp":"4321","hotp":"c-1"}']);
    // One record that qualifies on all four screens; `Regcode` and `Userid` matter to LoginNew
    // alone.
    second.answer(records({ MobileNo: '9800000001', Regcode: '5', Userid: '2' }));
    await app.reaches(v.home);
    expect(app.platform.alerts).toEqual([]);
  });

  // Ways in which stage one counts as refused. In the last case the good record comes first, yet
  // the bad one still sends the user to the index, with a single message.
  it.each([
    ['an empty reply', records()],
    ['an empty number', records({ MobileNo: '', Displycode: 'c' })],
    ['a number 0', records({ MobileNo: '0', Displycode: 'c' })],
    ['no number', records({ Displycode: 'c' })],
    ['a good record and a bad one', records({ MobileNo: '98', Displycode: 'c' }, { MobileNo: '00' })],
  ])('refuses a number answered with %s and goes home', async (_, reply) => {
    const app = await open(v.name, new FakeService().on(v.stageOne, reply));
    type('txtMobileNo', '98');
    tap('Sign In');
    await app.reaches('index');
    expect(app.platform.alerts).toEqual(['Login Info Incorrect']);
  });

  // 503: the service could not hand the code to the SMS gateway.
  const undelivered = status(
    503,
    '{"Message":"The sign-in code could not be sent: try again in a few minutes."}',
  );
  // A lost connection and both server errors give the same general message. The text inside the
  // 503 reply is not shown, in contrast to the refusal tested next.
  it.each([[networkError], [status(500)], [undelivered]])(
    'keeps the number stage when stage one fails (%#)',
    async (reply) => {
      const app = await open(v.name, new FakeService().on(v.stageOne, reply));
      type('txtMobileNo', '98');
      tap('Sign In');
      await waitFor(() => expect(app.platform.alerts).toEqual(['No Internet Connection 1']));
      await waitFor(() => expect(stage()).toBe('number'));
      // The typed number is still there, so the user can simply try again.
      expect(element('txtMobileNo').value).toBe('98');
      expect(app.address()).toBe(v.name);
    },
  );

  it('shows the service’s reason when it refuses to send another code, and keeps the number stage', async () => {
    const tooMany = 'Too many sign-in requests for this number. Try again in a few minutes.';
    // A refusal carries a reason, and that reason takes the place of the general message.
    const app = await open(v.name, new FakeService().on(v.stageOne, refusal(tooMany, 429)));
    type('txtMobileNo', '98');
    tap('Sign In');
    await waitFor(() => expect(app.platform.alerts).toEqual([tooMany]));
    await waitFor(() => expect(stage()).toBe('number'));
    expect(element('txtMobileNo').value).toBe('98');
  });

  it('keeps the OTP stage on a refused OTP, then signs in with the next', async () => {
    // Replies are used in order: the first code gets an empty list, the second a good record. That
    // record has no `Regcode`, which LoginNew accepts.
    const service = new FakeService().on(
      v.stageTwo,
      records(),
      records({ MobileNo: '9800000001', Userid: '2' }),
    );
    const app = await atOtpStage(v.name, v.stageOne, service);
    type('txtOTP', '1111');
    tap('Submit');
    await waitFor(() => expect(app.platform.alerts).toEqual(['Enter Valid OTP']));
    await waitFor(() => expect(stage()).toBe('otp'));
    // The refused code is left in the field for the user to correct.
    expect(element('txtOTP').value).toBe('1111');
    type('txtOTP', '2222');
    tap('Submit');
    await app.reaches(v.home);
  });

  it('keeps the OTP stage when stage two fails, and sends the same challenge again', async () => {
    const service = new FakeService().on(v.stageTwo, networkError);
    const app = await atOtpStage(v.name, v.stageOne, service);
    type('txtOTP', '1111');
    tap('Submit');
    await waitFor(() => expect(app.platform.alerts).toEqual(['No Internet Connection']));
    await waitFor(() => expect(stage()).toBe('otp'));
    tap('Submit');
    await waitFor(() => expect(app.service.sent(v.stageTwo)).toHaveLength(2));
    // Equal bodies show that the failure changed neither the number, the code nor the challenge.
    const [one, two] = app.service.bodies(v.stageTwo);
    expect(one).toBe('{"fMobileNo":"98 00","fotp":"1111","hotp":"c-1"}');
    expect(two).toBe(one);
  });
});

describe('sign-in controls', () => {
  it('starts nothing from the keyboard’s Enter key or a form submission', async () => {
    // The service would accept the number, so a call started by mistake would also move the screen
    // on to the OTP stage.
    const app = await open('TeacherLogin', new FakeService().on('ValidTeacher', accepted));
    type('txtMobileNo', '98');
    // The key press and the form's submit event are tried separately, since the screen blocks each
    // in its own handler.
    fireEvent.keyDown(element('txtMobileNo'), { key: 'Enter' });
    fireEvent.submit(element('txtMobileNo').form as HTMLFormElement);
    // Leaves time for a request to go out before checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.service.requests).toEqual([]);
    expect(stage()).toBe('number');
  });

  it('stays busy until the message of the reply is dismissed', async () => {
    const app = await open('StudentLogin', new FakeService().on('ValidStudent', networkError));
    // From here a message is recorded but stays open until `dismiss` is called.
    const dismiss = app.platform.holdAlerts();
    type('txtMobileNo', '98');
    tap('Sign In');
    await waitFor(() => expect(app.platform.alerts).toEqual(['No Internet Connection 1']));
    // The call is already over by now; the extra turn shows that the busy state waits for the
    // message and not for the reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stage()).toBe('busy');
    dismiss();
    await waitFor(() => expect(stage()).toBe('number'));
  });
});

describe('stage one with several records', () => {
  // Both records are good, so neither raises a message, and the second overwrites the challenge of
  // the first.
  it('keeps the challenge of the last good record', async () => {
    const service = new FakeService().on(
      'ValidStudent',
      records({ MobileNo: '98', Displycode: 'first' }, { MobileNo: '99', Displycode: 'last' }),
    );
    const app = await open('StudentLogin', service);
    type('txtMobileNo', '98');
    tap('Sign In');
    await waitFor(() => expect(stage()).toBe('otp'));
    expect(element('hdnotp').value).toBe('last');
    expect(app.platform.alerts).toEqual([]);
  });
});

// Covers replies and fields that the shared tests leave out: several records at once, and the
// level and `Regcode` rules of the office login.
describe('stage two: which records sign in', () => {
  it.each([
    [
      'the last qualifying record',
      'ValidOTP',
      [{ MobileNo: '91' }, { MobileNo: '92' }],
      'Dashboard1?MobileNo=92',
    ],
    [
      'a qualifying record after a bad one',
      'ValidOTP',
      [{ MobileNo: '0' }, { MobileNo: '92' }],
      'Dashboard1?MobileNo=92',
    ],
  ])('StudentLogin follows %s', async (_, method, d, home) => {
    const app = await atOtpStage('StudentLogin', 'ValidStudent', new FakeService().on(method, records(...d)));
    type('txtOTP', '1');
    tap('Submit');
    await app.reaches(home);
    // A message is expected just where the list holds the number "0"; it does not keep the good
    // record from signing in.
    expect(app.platform.alerts).toEqual(d.some((r) => r.MobileNo === '0') ? ['Enter Valid OTP'] : []);
  });

  // `Userid` may come as a number or as text. "0103" is treated as 103 but appears unchanged in
  // the address, and a missing level appears there as the word "undefined" and opens Dashboard3.
  it.each([
    [
      'level 103 as a number',
      { MobileNo: '91', Regcode: 1, Userid: 103 },
      'Dashboard5?User_id=91&User_lbl=103',
    ],
    ['level "103"', { MobileNo: '91', Regcode: '7', Userid: '103' }, 'Dashboard5?User_id=91&User_lbl=103'],
    [
      'level "0103", which reads as 103',
      { MobileNo: '91', Regcode: '7', Userid: '0103' },
      'Dashboard5?User_id=91&User_lbl=0103',
    ],
    ['level 2', { MobileNo: '91', Regcode: '7', Userid: '2' }, 'Dashboard3?User_id=91&User_lbl=2'],
    ['no Regcode', { MobileNo: '91', Userid: '2' }, 'Dashboard3?User_id=91&User_lbl=2'],
    ['no level', { MobileNo: '91', Regcode: '1' }, 'Dashboard3?User_id=91&User_lbl=undefined'],
  ])('LoginNew with %s opens its home', async (_, record, home) => {
    const app = await atOtpStage(
      'LoginNew',
      'ValidLoginUser',
      new FakeService().on('ValidOTPLoginUser', records(record)),
    );
    type('txtOTP', '1');
    tap('Submit');
    await app.reaches(home);
    expect(app.platform.alerts).toEqual([]);
  });

  // All three carry level 103, so it is the `Regcode` or the missing number that refuses them, not
  // the level.
  it.each([
    ['Regcode 0', { MobileNo: '91', Regcode: 0, Userid: '103' }],
    ['Regcode "00"', { MobileNo: '91', Regcode: '00', Userid: '103' }],
    ['no number', { Regcode: '1', Userid: '103' }],
  ])('LoginNew refuses a record with %s', async (_, record) => {
    const app = await atOtpStage(
      'LoginNew',
      'ValidLoginUser',
      new FakeService().on('ValidOTPLoginUser', records(record)),
    );
    type('txtOTP', '1');
    tap('Submit');
    await waitFor(() => expect(app.platform.alerts).toEqual(['Enter Valid OTP']));
    // A refusal at stage two leaves the user on the code field and on the same screen, unlike one
    // at stage one, which goes to the index.
    await waitFor(() => expect(stage()).toBe('otp'));
    expect(app.address()).toBe('LoginNew');
  });
});
