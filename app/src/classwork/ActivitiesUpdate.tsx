import { useRef, useState } from 'preact/hooks';
import { useLatest, useOpening, useSave } from '../kit/calls.ts';
import { useApp } from '../kit/context.ts';
import { Frame } from '../kit/Frame.tsx';
import {
  ACTIVITY_UPDATED,
  ENTER_DETAILS,
  INTERNET_PROBLEM,
  NETWORK_PROBLEM,
  NO_ACTIVITY,
  PLACEHOLDER_STATUS,
  SELECT_STATUS,
} from '../kit/messages.ts';
import { type ServiceRecord, text } from '../service/record.ts';
import { Answering } from '../ui/Answering.tsx';
import { BusyButton } from '../ui/BusyButton.tsx';
import { ChoiceList } from '../ui/ChoiceList.tsx';
import { passesChecks } from '../ui/checks.ts';
import { TextArea } from '../ui/TextField.tsx';
import { Cards } from './Cards.tsx';

const STATUSES = [
  { value: 'Active', text: 'Active' },
  { value: 'Inactive', text: 'Inactive' },
];
/** The filter's entry chosen as the screen opens (its list is among the opening calls). */
const FIRST_STATUS = 'Active';
const NO_STATUS = 'Select';
/** Details of this length or longer are refused, as an empty text is. */
const DETAILS_LIMIT = 600;

/** `ActivitiesUpdate`: the office lists activities by status and sets an activity's status. */
export function ActivitiesUpdate() {
  const { alert } = useApp();
  const [filter, setFilter] = useState(FIRST_STATUS);
  const [activities, setActivities] = useState<ServiceRecord[]>();
  const [updating, setUpdating] = useState(false);
  /** The activity whose status was tapped (its id is `hdnqueryid`). */
  const [chosenActivity, setChosenActivity] = useState<ServiceRecord>();
  const chosen = chosenActivity ? text(chosenActivity, 'Admcode') : '';
  const [markBy, setMarkBy] = useState('');
  const [status, setStatus] = useState(NO_STATUS);
  const [details, setDetails] = useState('');
  const loadList = useLatest('GetActivitiesAdm');
  const { busy, save } = useSave('saveActivityUpdate');
  // The list the screen opened with counts only until the user asks for another.
  const reloaded = useRef(false);

  useOpening(
    'GetActivitiesAdm',
    (d) => reloaded.current || setActivities(d),
    () => reloaded.current || void alert(INTERNET_PROBLEM),
  );
  useOpening(
    'GetTeachersDetail',
    (d) => setMarkBy(d.length > 0 ? text(d[0], 'Admcode') : ''),
    INTERNET_PROBLEM,
  );

  const bindData = (fstatus: string) => {
    reloaded.current = true;
    setUpdating(false);
    loadList([['fstatus', fstatus]], setActivities, INTERNET_PROBLEM);
  };

  const submit = async () => {
    const passed = await passesChecks(
      [
        {
          fails: () => status === NO_STATUS || status === '',
          message: SELECT_STATUS,
          field: 'ddlStatusU',
        },
        {
          fails: () => details === '' || details.length >= DETAILS_LIMIT,
          message: ENTER_DETAILS,
          field: 'txtDetails1',
        },
      ],
      alert,
    );
    if (!passed) return;
    save(
      [
        ['fadmcode', chosen],
        ['fstatus', status],
        ['fDetails', details],
        ['fMarkby', markBy],
      ],
      () =>
        void alert(ACTIVITY_UPDATED).then(() => {
          setChosenActivity(undefined);
          setDetails('');
          setStatus(NO_STATUS);
          bindData(filter);
        }),
      NETWORK_PROBLEM,
    );
  };

  return (
    <Frame welcome={{ id: 'username', text: '' }} heading="Activity Status">
      <input type="hidden" id="hdnMarkby" value={markBy} />
      <input type="hidden" id="hdnqueryid" value={chosen} />
      <div id="qu1" hidden={updating}>
        <div class="card filter-card">
          <ChoiceList
            id="ddlStatus"
            label="Status"
            choices={STATUSES}
            value={filter}
            onChange={(value) => {
              setFilter(value);
              bindData(value);
            }}
          />
        </div>
        <Cards
          id="divData"
          label="Activities"
          records={activities}
          empty={NO_ACTIVITY}
          lines={(r) => [
            [
              'Status: ',
              <button
                key="status"
                type="button"
                class="card-link"
                title="Click Me to Update"
                onClick={() => {
                  setChosenActivity(r);
                  setUpdating(true);
                }}
              >
                {text(r, 'Transport')}
              </button>,
            ],
            ['Date: ', text(r, 'StudentName')],
            ['Class: ', text(r, 'ClassName')],
            ['Activity: ', text(r, 'Address')],
            ['Entry By: ', text(r, 'MotherName')],
          ]}
        />
      </div>
      <form id="qu2" class="card form" hidden={!updating} onSubmit={(e) => e.preventDefault()}>
        <h2 class="form-heading">Update Activity</h2>
        {chosenActivity && (
          <Answering
            label="The activity updated"
            lines={[
              ['Date: ', text(chosenActivity, 'StudentName')],
              ['Class: ', text(chosenActivity, 'ClassName')],
            ]}
            text={['Activity: ', text(chosenActivity, 'Address')]}
          />
        )}
        <ChoiceList
          id="ddlStatusU"
          label="New status"
          choices={[{ value: NO_STATUS, text: PLACEHOLDER_STATUS }, ...STATUSES]}
          value={status}
          onChange={setStatus}
        />
        <TextArea
          id="txtDetails1"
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
