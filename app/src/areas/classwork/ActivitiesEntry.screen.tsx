/*
 * Draws the form for a class activity and posts it with saveActivities. The choice chain holds the
 * class and section lists and loads sections for the chosen class, while the details live in local
 * state. Submit runs the checks in form order, then saves. Success shows a message and opens
 * Dashboard4 with the same MobileNo; failure shows the network message and leaves the form as it
 * stands.
 */
import { useState } from 'preact/hooks';
import { useSave } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  ACTIVITIES_SAVED,
  ENTER_DETAILS,
  NETWORK_PROBLEM,
  SELECT_CLASS,
  SELECT_SECTION,
} from '../../kit/messages.ts';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { BusyButton } from '../../ui/BusyButton.tsx';
import { ChoiceList } from '../../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../../ui/checks.ts';
import { type Link, listProps, useChoiceChain } from '../../ui/choiceChain.ts';
import { TextArea } from '../../ui/TextField.tsx';

/**
 * The class list is filled by an opening call. The section list shows its placeholder until a
 * class is chosen, and a change of class empties it, so a section of the former class cannot be
 * posted with the new one.
 */
const chain = [
  { list: 'class', opening: true },
  { list: 'section', follows: 'class', onChange: 'empty', before: 'placeholder' },
] as const satisfies readonly Link[];

/** `ActivitiesEntry`: a teacher posts an activity for a class and section. */
export function ActivitiesEntry() {
  const { alert, open, param } = useApp();
  const welcome = useStaffWelcome();
  const { lists } = useChoiceChain(chain);
  const [details, setDetails] = useState('');
  const { busy, save } = useSave('saveActivities');

  const submit = async () => {
    // The class is checked before the section and the section before the details. Details are
    // compared with the empty string untrimmed, so spaces alone pass.
    const passed = await passesChecks(
      [
        { fails: () => notChosen(lists.class.value), message: SELECT_CLASS, field: 'ddlClass' },
        { fails: () => notChosen(lists.section.value), message: SELECT_SECTION, field: 'ddlSection' },
        { fails: () => details === '', message: ENTER_DETAILS, field: 'txtDetails' },
      ],
      alert,
    );
    if (!passed) return;
    const mobileNo = param('MobileNo');
    // The lists hold codes, not the names shown. Dashboard4 is opened after the alert's promise
    // resolves, so the teacher sees the message before the screen changes.
    save(
      [
        ['fclasscode', lists.class.value],
        ['fsectioncode', lists.section.value],
        ['fDetails', details],
        ['fuserid', String(mobileNo)],
      ],
      () => void alert(ACTIVITIES_SAVED).then(() => open('Dashboard4', [['MobileNo', mobileNo]])),
      NETWORK_PROBLEM,
    );
  };

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Activity Entry">
      <form id="form1" class="card form" onSubmit={(e) => e.preventDefault()}>
        <ChoiceList id="ddlClass" label="Class" {...listProps(lists.class)} />
        <ChoiceList id="ddlSection" label="Section" {...listProps(lists.section)} />
        <TextArea
          id="txtDetails"
          label="Details"
          placeholder="Enter Details"
          value={details}
          onInput={setDetails}
        />
        <BusyButton id="btnsave" busyId="loading" busy={busy} onClick={() => void submit()}>
          Submit
        </BusyButton>
      </form>
    </Frame>
  );
}
