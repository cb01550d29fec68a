import { useRef, useState } from 'preact/hooks';
import { useCall, useLatest, useOpening } from '../kit/calls.ts';
import { useApp } from '../kit/context.ts';
import { Frame } from '../kit/Frame.tsx';
import {
  ENTER_QUERY_DETAILS,
  INTERNET_PROBLEM,
  NETWORK_PROBLEM,
  QUERY_UPDATED,
  SELECT_STATUS,
} from '../kit/messages.ts';
import { type ServiceRecord, text } from '../service/record.ts';
import { Answering } from '../ui/Answering.tsx';
import { type Choice, ChoiceList } from '../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../ui/checks.ts';
import { TextArea } from '../ui/TextField.tsx';
import { detailsRefused, QueryList } from './QueryCard.tsx';

/** The statuses the list is filtered by; it opens on "Open". */
export const filterChoices: readonly Choice[] = [
  { value: 'Open', text: 'OPEN' },
  { value: 'In Progress', text: 'In Progress' },
  { value: 'Closed', text: 'CLOSED' },
];

/** The statuses the office sets; "Open" is only ever the service's. */
export const updateChoices: readonly Choice[] = [
  { value: '0', text: '--Select Status--' },
  { value: 'In Progress', text: 'In Progress' },
  { value: 'Closed', text: 'CLOSED' },
];

/** `QueryUpdate`: the office lists parents' queries by status and records what it did about one. */
export function QueryUpdate() {
  const { param, alert } = useApp();
  const call = useCall();
  const list = useLatest('GetQueryStatus');
  const [filter, setFilter] = useState('Open');
  const [queries, setQueries] = useState<ServiceRecord[]>();
  /** The query whose status was tapped (its id is `hdnqueryid`); while one is chosen the update section shows. */
  const [chosenQuery, setChosenQuery] = useState<ServiceRecord>();
  const chosen = chosenQuery && text(chosenQuery, 'Admcode');
  const [newStatus, setNewStatus] = useState('0');
  const [details, setDetails] = useState('');
  /** Once the list is loaded again, the reply of the opening load is too old to draw. */
  const reloaded = useRef(false);

  useOpening(
    'GetQueryStatus',
    (d) => reloaded.current || setQueries(d),
    () => reloaded.current || void alert(INTERNET_PROBLEM),
  );

  const bindData = (status: string) => {
    reloaded.current = true;
    list([['fstatus', status]], setQueries, INTERNET_PROBLEM);
  };

  const changeFilter = (status: string) => {
    setFilter(status);
    bindData(status);
  };

  const saveData = async () => {
    const passed = await passesChecks(
      [
        { fails: () => notChosen(newStatus), message: SELECT_STATUS, field: 'ddlStatusU' },
        { fails: () => detailsRefused(details), message: ENTER_QUERY_DETAILS, field: 'txtDetails1' },
      ],
      alert,
    );
    if (!passed) return;
    call(
      'saveQueryUpdate',
      [
        ['fadmcode', chosen ?? ''],
        ['fstatus', newStatus],
        ['fDetails', details],
        ['fmarkby', String(param('User_id'))],
      ],
      () =>
        void alert(QUERY_UPDATED).then(() => {
          setChosenQuery(undefined);
          setDetails('');
          setNewStatus('0');
          bindData(filter);
        }),
      NETWORK_PROBLEM,
    );
  };

  const updating = chosen !== undefined;
  return (
    <Frame welcome={{ id: 'username', text: '' }} heading="Query Status">
      <input type="hidden" id="hdnqueryid" value={chosen ?? ''} />
      <div id="qu1" hidden={updating}>
        <div class="card query-filter">
          <ChoiceList
            id="ddlStatus"
            label="Status"
            choices={filterChoices}
            value={filter}
            onChange={changeFilter}
          />
        </div>
        <QueryList
          queries={queries}
          status={(query) => (
            <button
              type="button"
              class="query-status-button"
              title="Click Me to Update"
              onClick={() => setChosenQuery(query)}
            >
              {text(query, 'Transport')}
            </button>
          )}
        />
      </div>
      <div id="qu2" hidden={!updating}>
        <form class="card form query-form" onSubmit={(event) => event.preventDefault()}>
          <h2 class="query-form-heading">Update Query</h2>
          {chosenQuery && (
            <Answering
              label="The query answered"
              lines={[
                ['Date: ', text(chosenQuery, 'MotherName')],
                ['Mark By: ', text(chosenQuery, 'StudentName')],
                ['Class: ', text(chosenQuery, 'ClassName')],
              ]}
              text={['Query: ', text(chosenQuery, 'Address')]}
            />
          )}
          <ChoiceList
            id="ddlStatusU"
            label="New status"
            choices={updateChoices}
            value={newStatus}
            onChange={setNewStatus}
          />
          <TextArea
            id="txtDetails1"
            label="Action taken"
            placeholder="Enter Details (Max 500 words)"
            value={details}
            onInput={setDetails}
          />
          <button type="button" class="btn btn-primary btn-block" onClick={() => void saveData()}>
            Submit
          </button>
        </form>
      </div>
    </Frame>
  );
}
