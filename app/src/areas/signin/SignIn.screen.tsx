/*
 * Signs a user in over two stages: a mobile number is sent, the service answers with a challenge,
 * and the typed code goes back together with that number and challenge. Four screens share one
 * component and differ in a table of headings, service methods and a function that picks the home
 * screen from a record. A reply may hold several records, which are judged one by one. Messages
 * pass through a queue, and leaving the screen or ending the busy state waits until the queue has
 * been dismissed.
 */
import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { isAdministratorUserid } from '../../kit/administrator.ts';
import { useCall } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  ENTER_MOBILE_NO,
  ENTER_OTP,
  ENTER_VALID_OTP,
  LOGIN_INFO_INCORRECT,
  NO_INTERNET,
  NO_INTERNET_1,
} from '../../kit/messages.ts';
import type { ScreenParams } from '../../kit/navigation.ts';
import { type ServiceRecord, text } from '../../service/record.ts';
import { readsAsZero } from '../../service/zeroText.ts';
import { passesChecks } from '../../ui/checks.ts';
import { TextField } from '../../ui/TextField.tsx';
import './SignIn.css';

/**
 * Both parts of a navigation in one value, so that undefined can stand for "this record does not
 * sign in".
 */
type Destination = readonly [screen: string, params: ScreenParams];

interface Variant {
  readonly heading: string;
  /**
   * The class teacher and teacher screens use the same methods; what parts them is the home they
   * lead to.
   */
  readonly stageOne: 'ValidStudent' | 'ValidTeacher' | 'ValidLoginUser';
  readonly stageTwo: 'ValidOTP' | 'ValidOTPLoginUser';
  /** The home screen a qualifying stage-2 record leads to; undefined when the record does not qualify. */
  readonly destination: (record: ServiceRecord) => Destination | undefined;
  /** The lines above the fields, shown on the student screen only. */
  readonly prompts: boolean;
}

/** A record has a mobile number unless it is absent, empty or reads as zero. */
function hasMobileNo(record: ServiceRecord): boolean {
  // Absent and null are ruled out first, because `String()` would turn them into the words
  // "undefined" and "null", which are not zero. "0" and "00" count as no number.
  const value = record.MobileNo;
  return value !== undefined && value !== null && !readsAsZero(String(value));
}

/**
 * Makes the destination function of the screens whose home takes just a mobile number. That number
 * is the one in the service's record, not the text the user typed.
 */
const home =
  (screen: string) =>
  (record: ServiceRecord): Destination | undefined =>
    hasMobileNo(record) ? [screen, [['MobileNo', text(record, 'MobileNo')]]] : undefined;

/**
 * Chooses between the two office homes by level. Userid "103" opens Dashboard5, "2" opens
 * Dashboard3; "0103" also reads as 103, yet is passed on as it came.
 */
function officeHome(record: ServiceRecord): Destination | undefined {
  if (!hasMobileNo(record)) return undefined;
  const regcode = record.Regcode;
  // A missing `Regcode` is accepted; one that reads as zero, such as 0 or "00", is refused.
  if (regcode !== undefined && readsAsZero(String(regcode))) return undefined;
  const level = text(record, 'Userid');
  return [
    isAdministratorUserid(level) ? 'Dashboard5' : 'Dashboard3',
    [
      ['User_id', text(record, 'MobileNo')],
      ['User_lbl', level],
    ],
  ];
}

/**
 * `satisfies` holds each entry to `Variant`, so a new screen must name both its methods and its
 * destination.
 */
const variants = {
  StudentLogin: {
    heading: 'Student/Parent Login',
    stageOne: 'ValidStudent',
    stageTwo: 'ValidOTP',
    destination: home('Dashboard1'),
    prompts: true,
  },
  ClassTeacherLogin: {
    heading: 'Class Teacher Login',
    stageOne: 'ValidTeacher',
    stageTwo: 'ValidOTP',
    destination: home('Dashboard2'),
    prompts: false,
  },
  TeacherLogin: {
    heading: 'Teachers Login',
    stageOne: 'ValidTeacher',
    stageTwo: 'ValidOTP',
    destination: home('Dashboard4'),
    prompts: false,
  },
  LoginNew: {
    heading: 'Login',
    stageOne: 'ValidLoginUser',
    stageTwo: 'ValidOTPLoginUser',
    destination: officeHome,
    prompts: false,
  },
} as const satisfies Record<string, Variant>;

interface StageField {
  readonly id: 'txtMobileNo' | 'txtOTP';
  /** The label of the student screen, and the name read elsewhere. */
  readonly prompt: string;
  /**
   * Used where `prompts` is false: the label is then hidden from view and read by a screen reader.
   */
  readonly name: string;
  readonly type: 'tel' | 'text';
  /**
   * Standard browser tokens: "one-time-code" lets the phone offer the code from the SMS.
   */
  readonly autoComplete: string;
  readonly placeholder: string;
}

const stageFields = {
  number: {
    id: 'txtMobileNo',
    prompt: 'Enter Registered Mobile No.',
    name: 'Registered mobile number',
    type: 'tel',
    autoComplete: 'tel',
    placeholder: 'Enter Registred Mobile No.',
  },
  // A code, not a telephone number: digits on the number keyboard, filled in from the SMS.
  otp: {
    id: 'txtOTP',
    prompt: 'Enter OTP',
    name: 'One-time password',
    type: 'text',
    autoComplete: 'one-time-code',
    placeholder: 'Enter OTP',
  },
} as const satisfies Record<string, StageField>;

function SignIn({ variant }: { variant: Variant }) {
  const { alert, open } = useApp();
  const call = useCall();
  // The inputs are read through refs at the moment of a tap, so typing does not go through this
  // component's state.
  const mobileField = useRef<HTMLInputElement>(null);
  const otpField = useRef<HTMLInputElement>(null);
  // Set before `setStage`, whose redraw puts it in the hidden input; `submit` reads the ref
  // itself.
  const challenge = useRef('');
  const [stage, setStage] = useState<'number' | 'otp'>('number');
  const [busy, setBusy] = useState(false);
  // Once the code is asked for, the next thing to do is to type it.
  useEffect(() => {
    // Waits for `busy` to end, because the field sits in an area hidden while busy and a hidden
    // field cannot take the focus.
    if (stage === 'otp' && !busy) otpField.current?.focus();
  }, [stage, busy]);

  // Messages are shown one after another, in the order the reply's records give them.
  let messages = Promise.resolve();
  // Adds a message to the queue and returns a promise for its dismissal. The queue belongs to one
  // render; the callbacks of a call share the queue of the render in which its button was tapped.
  const say = (message: string) => {
    messages = messages.then(() => alert(message));
    return messages;
  };

  // Stage one. An empty field is reported before anything is sent and without the busy state. On
  // failure the service's own reason is shown if it gave one, otherwise a general message; either
  // way the number stage stays.
  const signIn = async () => {
    const mobileNo = mobileField.current?.value ?? '';
    if (
      !(await passesChecks(
        [{ fails: () => mobileNo === '', message: ENTER_MOBILE_NO, field: stageFields.number.id }],
        alert,
      ))
    )
      return;
    setBusy(true);
    call(
      variant.stageOne,
      [['fMobileNo', mobileNo]],
      (d) => {
        // No record means an unknown number: after the message is dismissed the user is taken to
        // the index screen.
        if (d.length === 0) {
          void say(LOGIN_INFO_INCORRECT).then(() => open('index'));
          return;
        }
        let refused = false;
        for (const record of d) {
          if (hasMobileNo(record)) {
            // Overwritten by each further good record, so the last one's challenge is what stage
            // two sends.
            challenge.current = text(record, 'Displycode');
            setStage('otp');
          } else {
            void say(LOGIN_INFO_INCORRECT);
            refused = true;
          }
        }
        // Placed after the loop so that several bad records lead to one navigation, once all their
        // messages are dismissed. One bad record is enough to leave, even beside a good one.
        if (refused) void messages.then(() => open('index'));
      },
      (refused) => void say(refused ?? NO_INTERNET_1),
      () => void messages.then(() => setBusy(false)),
    );
  };

  // Stage two. Unlike stage one, a refused reply keeps the user here, with number and challenge
  // unchanged, to try another code.
  const submit = async () => {
    const otp = otpField.current?.value ?? '';
    if (
      !(await passesChecks(
        [{ fails: () => otp === '', message: ENTER_OTP, field: stageFields.otp.id }],
        alert,
      ))
    )
      return;
    setBusy(true);
    call(
      variant.stageTwo,
      [
        ['fMobileNo', mobileField.current?.value ?? ''],
        ['fotp', otp],
        ['hotp', challenge.current],
      ],
      (d) => {
        if (d.length === 0) {
          void say(ENTER_VALID_OTP);
          return;
        }
        // The last qualifying record decides. A bad record adds a message but does not stop a good
        // one: numbers "0" then "92" give one message, then the home for 92.
        let destination: Destination | undefined;
        for (const record of d) {
          const next = variant.destination(record);
          if (next) destination = next;
          else void say(ENTER_VALID_OTP);
        }
        if (destination) {
          const [screen, params] = destination;
          void messages.then(() => open(screen, params));
        }
      },
      (refused) => void say(refused ?? NO_INTERNET),
      () => void messages.then(() => setBusy(false)),
    );
  };

  /** A stage's field: labelled on the student screen, named for a screen reader alone on the others. */
  const field = (shown: StageField, ref: Ref<HTMLInputElement>) => (
    <TextField
      inputRef={ref}
      id={shown.id}
      label={variant.prompts ? shown.prompt : shown.name}
      labelHidden={!variant.prompts}
      type={shown.type}
      inputMode="numeric"
      autoComplete={shown.autoComplete}
      placeholder={shown.placeholder}
      onKeyDown={blockEnter}
    />
  );

  // Both stages stay in the page and are merely hidden in turn; stage two relies on this, as it
  // reads the number from the field of stage one again.
  return (
    <Frame heading={variant.heading}>
      <div class="card signin-card">
        <div id="loading" class="busy" hidden={!busy} role="status" aria-label="Please wait">
          <span class="busy-spinner" />
        </div>
        <div id="E1" hidden={busy}>
          <form class="form" onSubmit={(event) => event.preventDefault()}>
            <div id="divLogin" hidden={stage !== 'number'}>
              {field(stageFields.number, mobileField)}
              <input id="hdnotp" type="hidden" value={challenge.current} />
              <button type="button" class="btn btn-primary btn-block" onClick={() => void signIn()}>
                Sign In
              </button>
            </div>
            <div id="divValidate" hidden={stage !== 'otp'}>
              {field(stageFields.otp, otpField)}
              <button type="button" class="btn btn-primary btn-block" onClick={() => void submit()}>
                Submit
              </button>
            </div>
          </form>
        </div>
      </div>
    </Frame>
  );
}

/** Only the buttons start a sign-in; the keyboard's Enter key does not. */
function blockEnter(event: KeyboardEvent) {
  // Cancelling the key's default action keeps the browser from submitting the form or pressing a
  // button on Enter.
  if (event.key === 'Enter') event.preventDefault();
}

export const StudentLogin = () => <SignIn variant={variants.StudentLogin} />;
export const ClassTeacherLogin = () => <SignIn variant={variants.ClassTeacherLogin} />;
export const TeacherLogin = () => <SignIn variant={variants.TeacherLogin} />;
export const LoginNew = () => <SignIn variant={variants.LoginNew} />;
