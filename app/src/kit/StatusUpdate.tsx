import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { Args, MethodName } from '../service/methods.ts';
import type { ServiceRecord } from '../service/record.ts';
import { Answering, type AnsweringProps } from '../ui/Answering.tsx';
import { BusyButton } from '../ui/BusyButton.tsx';
import { type Choice, ChoiceList } from '../ui/ChoiceList.tsx';
import { passesChecks } from '../ui/checks.ts';
import { TextArea } from '../ui/TextField.tsx';
import { useLatest, useOpening, useSave } from './calls.ts';
import { useApp } from './context.ts';
import { Frame } from './Frame.tsx';
import { INTERNET_PROBLEM, NETWORK_PROBLEM, SELECT_STATUS } from './messages.ts';
import './StatusUpdate.css';

/** A method that lists records by a status, its one parameter `fstatus`. */
type ListByStatus = {
  [M in MethodName]: Args<M> extends readonly [readonly ['fstatus', string]] ? M : never;
}[MethodName];

/** What the office sends about the record it updates. */
interface Update {
  readonly id: string;
  readonly status: string;
  readonly details: string;
}

/** What tells one "list by status, tap to update" screen from another. */
export interface StatusUpdateScreen<Item, Save extends MethodName> {
  readonly heading: string;
  /** The list by status; the screen's openings ask for it with the first filter. */
  readonly list: ListByStatus;
  readonly decode: (record: ServiceRecord) => Item;
  /** The statuses the list is filtered by; the first is the one the screen opens on. */
  readonly filters: readonly Choice[];
  /** The statuses the form sets, its placeholder first. */
  readonly newStatuses: readonly Choice[];
  readonly statusChosen: (status: string) => boolean;
  /** The list of records, each with the control that chooses it for an update as its status. */
  readonly cards: (
    items: readonly Item[] | undefined,
    status: (item: Item) => ComponentChildren,
  ) => ComponentChildren;
  readonly form: {
    readonly heading: string;
    /** Which record the form answers, at its head. */
    readonly answering: (item: Item) => AnsweringProps;
    readonly detailsLabel: string;
    readonly detailsPlaceholder: string;
    readonly detailsRefused: (details: string) => boolean;
    readonly detailsMessage: string;
    /** The button gives way to a busy indicator while the save is in flight. */
    readonly busy: boolean;
  };
  readonly save: Save;
  readonly body: (update: Update) => Args<Save>;
  readonly saved: string;
}

export interface StatusUpdateProps<Item, Save extends MethodName> {
  readonly screen: StatusUpdateScreen<Item, Save>;
  /** The screen's class, for one that spaces the filter and the form (`status-filter`, `status-form`) as its own. */
  readonly class?: string;
  /** Hidden fields of the screen's own, before the list. */
  readonly children?: ComponentChildren;
}

/**
 * The office lists records by status, taps one's status and sets a new one with what it did. The list the
 * screen opened with counts only until another is asked for; after a save the list is asked for again.
 */
export function StatusUpdate<
  Item extends { readonly id: string; readonly status: string },
  Save extends MethodName,
>({ screen, class: look, children }: StatusUpdateProps<Item, Save>) {
  const { alert } = useApp();
  const loadList = useLatest(screen.list);
  const { busy, save } = useSave(screen.save);
  const placeholder = screen.newStatuses[0]?.value ?? '';
  const [filter, setFilter] = useState(screen.filters[0]?.value ?? '');
  const [items, setItems] = useState<Item[]>();
  /** The record whose status was tapped (its id is `hdnqueryid`); while one is chosen the form shows. */
  const [chosen, setChosen] = useState<Item>();
  const [status, setStatus] = useState(placeholder);
  const [details, setDetails] = useState('');
  const reloaded = useRef(false);
  const show = (d: readonly ServiceRecord[]) => setItems(d.map(screen.decode));

  useOpening(
    screen.list,
    (d) => reloaded.current || show(d),
    () => reloaded.current || void alert(INTERNET_PROBLEM),
  );

  const bindData = (fstatus: string) => {
    reloaded.current = true;
    loadList([['fstatus', fstatus]], show, INTERNET_PROBLEM);
  };

  const submit = async () => {
    const { form } = screen;
    const passed = await passesChecks(
      [
        { fails: () => !screen.statusChosen(status), message: SELECT_STATUS, field: 'ddlStatusU' },
        { fails: () => form.detailsRefused(details), message: form.detailsMessage, field: 'txtDetails1' },
      ],
      alert,
    );
    if (!passed) return;
    save(
      screen.body({ id: chosen?.id ?? '', status, details }),
      () =>
        void alert(screen.saved).then(() => {
          setChosen(undefined);
          setDetails('');
          setStatus(placeholder);
          bindData(filter);
        }),
      NETWORK_PROBLEM,
    );
  };

  const { form } = screen;
  return (
    <Frame welcome={{ id: 'username', text: '' }} heading={screen.heading} class={look}>
      {children}
      <input type="hidden" id="hdnqueryid" value={chosen?.id ?? ''} />
      <div id="qu1" hidden={chosen !== undefined}>
        <div class="card status-filter">
          <ChoiceList
            id="ddlStatus"
            label="Status"
            choices={screen.filters}
            value={filter}
            onChange={(value) => {
              setFilter(value);
              bindData(value);
            }}
          />
        </div>
        {screen.cards(items, (item) => (
          <button type="button" class="card-link" title="Click Me to Update" onClick={() => setChosen(item)}>
            {item.status}
          </button>
        ))}
      </div>
      <form
        id="qu2"
        class="card form status-form"
        hidden={chosen === undefined}
        onSubmit={(e) => e.preventDefault()}
      >
        <h2 class="status-form-heading">{form.heading}</h2>
        {chosen && <Answering {...form.answering(chosen)} />}
        <ChoiceList
          id="ddlStatusU"
          label="New status"
          choices={screen.newStatuses}
          value={status}
          onChange={setStatus}
        />
        <TextArea
          id="txtDetails1"
          label={form.detailsLabel}
          placeholder={form.detailsPlaceholder}
          value={details}
          onInput={setDetails}
        />
        {form.busy ? (
          <BusyButton id="btnsave" busyId="loading" busy={busy} onClick={() => void submit()}>
            Submit
          </BusyButton>
        ) : (
          <button type="button" class="btn btn-primary btn-block" onClick={() => void submit()}>
            Submit
          </button>
        )}
      </form>
    </Frame>
  );
}
