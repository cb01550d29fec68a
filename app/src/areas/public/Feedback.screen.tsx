/*
 * Shows the feedback form, checks that no field is empty and sends the texts. The fields table
 * drives both the drawing and the checks, so a field's order, placeholder and message are set in
 * one place. A tap on Submit runs the checks, then the call, and only a success clears the form
 * and shows the thanks; a failure gives the network message and keeps what was typed.
 */
import { useState } from 'preact/hooks';
import { useCall } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  ENTER_ADDRESS,
  ENTER_COMMENTS,
  ENTER_MOBILE_NO,
  ENTER_NAME,
  FEEDBACK_SENT,
  NETWORK_PROBLEM,
} from '../../kit/messages.ts';
import { passesChecks } from '../../ui/checks.ts';
import { TextArea, TextField } from '../../ui/TextField.tsx';
import './public.css';

type FieldName = 'txtName' | 'txtAddress' | 'txtMobileNo' | 'txtRemarks';

/** The form's fields in screen order, with the message each gives when it is empty. */
const fields: readonly { id: FieldName; placeholder: string; empty: string; autoComplete?: string }[] = [
  { id: 'txtName', placeholder: 'Name', empty: ENTER_NAME, autoComplete: 'name' },
  { id: 'txtAddress', placeholder: 'Address', empty: ENTER_ADDRESS, autoComplete: 'street-address' },
  { id: 'txtMobileNo', placeholder: 'Mobile No.', empty: ENTER_MOBILE_NO, autoComplete: 'tel' },
  { id: 'txtRemarks', placeholder: 'Comments', empty: ENTER_COMMENTS },
];

/**
 * Used for the first state and again after a send. Typing builds a new object each time, so this
 * one stays blank.
 */
const blank: Record<FieldName, string> = { txtName: '', txtAddress: '', txtMobileNo: '', txtRemarks: '' };

/** `Feedback`: a visitor's name, address, mobile number and comments, sent to the school. */
export function Feedback() {
  const { alert } = useApp();
  const call = useCall();
  const [values, setValues] = useState(blank);
  /** How many sends have succeeded; `errMsg` shows from the first. */
  const [sent, setSent] = useState(0);

  const submit = async () => {
    // The texts as they stand at the tap: a blank is text, only the empty field is refused.
    const typed = values;
    const passed = await passesChecks(
      fields.map((field) => ({
        // With a name of one space and an empty address, the name passes and the address fails,
        // because the text is not trimmed.
        fails: () => typed[field.id] === '',
        message: field.empty,
        field: field.id,
      })),
      alert,
    );
    if (!passed) return;
    // The pairs follow an order of their own, with the remarks before the mobile number, unlike
    // the fields on screen.
    call(
      'saveFeedback',
      [
        ['fName', typed.txtName],
        ['fAddress', typed.txtAddress],
        ['fRemarks', typed.txtRemarks],
        ['fMobileNo', typed.txtMobileNo],
      ],
      () => {
        // Counting from the latest value keeps overlapping sends right: two successes give 1, then
        // 2. The count is also the key of the message, so each success puts a new element into the
        // status area.
        setSent((n) => n + 1);
        setValues(blank);
      },
      NETWORK_PROBLEM,
    );
  };

  // The button is not a submit button, so sending starts from its click alone, and a submit event
  // of the form is cancelled before it can reload the page.
  return (
    <Frame heading="Feed Back Form">
      <form class="card form feedback-form" onSubmit={(event) => event.preventDefault()}>
        {fields.map(({ id, placeholder, autoComplete }) => {
          const props = {
            key: id,
            id,
            label: placeholder,
            labelHidden: true,
            placeholder,
            value: values[id],
            // Merges into the newest state, so changes to two fields before the next drawing are
            // both kept.
            onInput: (value: string) => setValues((now) => ({ ...now, [id]: value })),
          };
          if (id === 'txtRemarks') return <TextArea {...props} />;
          // Only the mobile number asks for the phone type and a numeric keypad; neither limits
          // what the checks accept.
          const phone = id === 'txtMobileNo';
          return (
            <TextField
              {...props}
              type={phone ? 'tel' : 'text'}
              inputMode={phone ? 'numeric' : undefined}
              autoComplete={autoComplete}
            />
          );
        })}
        <button type="button" class="btn btn-primary btn-block" onClick={() => void submit()}>
          Submit
        </button>
        <div role="status">
          <div id="errMsg" class="feedback-message" hidden={sent === 0}>
            <ul>
              <li key={sent}>{FEEDBACK_SENT}</li>
            </ul>
          </div>
        </div>
      </form>
    </Frame>
  );
}
