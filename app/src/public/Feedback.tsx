import { useRef, useState } from 'preact/hooks';
import { useCall } from '../kit/calls.ts';
import { useApp } from '../kit/context.ts';
import { Frame } from '../kit/Frame.tsx';
import {
  ENTER_ADDRESS,
  ENTER_COMMENTS,
  ENTER_MOBILE_NO,
  ENTER_NAME,
  FEEDBACK_SENT,
  NETWORK_PROBLEM,
} from '../kit/messages.ts';
import { passesChecks } from '../ui/checks.ts';
import './public.css';

type FieldName = 'txtName' | 'txtAddress' | 'txtMobileNo' | 'txtRemarks';

/** The form's fields in screen order, with the message each gives when it is empty. */
const fields: readonly { id: FieldName; placeholder: string; empty: string; phone?: true }[] = [
  { id: 'txtName', placeholder: 'Name', empty: ENTER_NAME },
  { id: 'txtAddress', placeholder: 'Address', empty: ENTER_ADDRESS },
  { id: 'txtMobileNo', placeholder: 'Mobile No.', empty: ENTER_MOBILE_NO, phone: true },
  { id: 'txtRemarks', placeholder: 'Comments', empty: ENTER_COMMENTS },
];

const blank: Record<FieldName, string> = { txtName: '', txtAddress: '', txtMobileNo: '', txtRemarks: '' };

/** `Feedback`: a visitor's name, address, mobile number and comments, sent to the school. */
export function Feedback() {
  const { alert } = useApp();
  const call = useCall();
  const [values, setValues] = useState(blank);
  /** How many sends have succeeded; `errMsg` shows from the first. */
  const [sent, setSent] = useState(0);
  const boxes = useRef<Partial<Record<FieldName, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  const submit = async () => {
    // The texts as they stand at the tap: a blank is text, only the empty field is refused.
    const typed = values;
    const passed = await passesChecks(
      fields.map((field) => ({
        fails: () => typed[field.id] === '',
        message: field.empty,
        field: () => boxes.current[field.id],
      })),
      alert,
    );
    if (!passed) return;
    call(
      'saveFeedback',
      [
        ['fName', typed.txtName],
        ['fAddress', typed.txtAddress],
        ['fRemarks', typed.txtRemarks],
        ['fMobileNo', typed.txtMobileNo],
      ],
      () => {
        setSent((n) => n + 1);
        setValues(blank);
      },
      NETWORK_PROBLEM,
    );
  };

  return (
    <Frame heading="Feed Back Form">
      <form class="card form feedback-form" onSubmit={(event) => event.preventDefault()}>
        {fields.map((field) => {
          const props = {
            ref: (box: HTMLInputElement | HTMLTextAreaElement | null) => {
              boxes.current[field.id] = box;
            },
            id: field.id,
            name: field.id,
            class: 'field',
            placeholder: field.placeholder,
            'aria-label': field.placeholder,
            value: values[field.id],
            onInput: (event: Event) => {
              const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
              setValues((now) => ({ ...now, [field.id]: value }));
            },
          };
          return field.id === 'txtRemarks' ? (
            <textarea key={field.id} {...props} />
          ) : (
            <input
              key={field.id}
              {...props}
              type={field.phone ? 'tel' : 'text'}
              inputMode={field.phone ? 'numeric' : undefined}
              autoComplete={field.phone ? 'tel' : field.id === 'txtName' ? 'name' : 'street-address'}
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
