/*
 * Shows the form on which a parent writes a query, checks it and sends it to the service under the
 * admission code from the screen's address. A tap on Submit runs the checks first; if they pass,
 * the send goes out and its outcome decides what follows. Success empties the details, shows a
 * message and then leaves the screen, while failure shows a message and leaves the form as it was.
 */
import { useState } from 'preact/hooks';
import { useCall } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  ENTER_QUERY_DETAILS,
  NETWORK_PROBLEM,
  PLACEHOLDER_CATEGORY,
  QUERY_SENT,
  SELECT_CATEGORY,
} from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { type Choice, ChoiceList } from '../../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../../ui/checks.ts';
import { detailsRefused } from '../../ui/details.ts';
import { TextArea } from '../../ui/TextField.tsx';

/** The categories a query is filed under: the text shown, and the value sent. */
const categories: readonly Choice[] = [
  { value: '0', text: PLACEHOLDER_CATEGORY },
  { value: 'Fee Related', text: 'Fee Related' },
  { value: 'Suggestions For Improvement', text: 'Suggestions For Improvement' },
  { value: 'Complaint Against Faculty', text: 'Complaint Against Faculty' },
  { value: 'Complaint Against Vehicle Driver', text: 'Complaint Against Driver' },
  { value: 'Others', text: 'Others' },
];

/** Every query sent from the form is the parent's. */
const AUTHOR = 'Parent';

/** `ParentQuery`: a parent's query to the school, filed against the student's admission code. */
export function ParentQuery() {
  const { param, alert, navigator } = useApp();
  const call = useCall();
  const welcome = useStudentWelcome();
  // '0' is the value of the placeholder entry, so the form starts with no category chosen and the
  // first check refuses it.
  const [category, setCategory] = useState('0');
  const [details, setDetails] = useState('');

  const saveData = async () => {
    // The order decides which message is seen: with both fields missing, the category is reported
    // first and takes the focus.
    const passed = await passesChecks(
      [
        { fails: () => notChosen(category), message: SELECT_CATEGORY, field: 'ddlSubject' },
        { fails: () => detailsRefused(details), message: ENTER_QUERY_DETAILS, field: 'txtDetails' },
      ],
      alert,
    );
    if (!passed) return;
    // An address without Admcode sends the text 'undefined' as the code, because of `String`. The
    // driver complaint is sent as 'Complaint Against Vehicle Driver', the entry's value, not its
    // shorter text. A second tap during a send starts another one.
    call(
      'saveParentQuery',
      [
        ['fadmcode', String(param('Admcode'))],
        ['fsubject', category],
        ['fDetails', details],
        ['fby', AUTHOR],
      ],
      () => {
        // Cleared before the message appears, so the box is already empty while the parent reads
        // it.
        setDetails('');
        // The form is done once the parent has read the message.
        void alert(QUERY_SENT).then(() => navigator.back());
      },
      NETWORK_PROBLEM,
    );
  };

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Query Form">
      <form class="card form query-form" onSubmit={(event) => event.preventDefault()}>
        <ChoiceList
          id="ddlSubject"
          label="Category"
          choices={categories}
          value={category}
          onChange={setCategory}
        />
        <TextArea
          id="txtDetails"
          label="Details"
          placeholder="Enter Details (Max 500 words)"
          value={details}
          onInput={setDetails}
        />
        <button type="button" class="btn btn-primary btn-block" onClick={() => void saveData()}>
          Submit
        </button>
      </form>
    </Frame>
  );
}
