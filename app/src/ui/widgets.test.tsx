import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { opening } from '../kit/openings.ts';
import type { ServiceRecord } from '../service/record.ts';
import { FakeService, later, networkError, records } from '../testing/fakeService.ts';
import { choose, entriesOf } from '../testing/forms.ts';
import { renderWidget } from '../testing/renderWidget.tsx';
import { BusyButton } from './BusyButton.tsx';
import { ChoiceList } from './ChoiceList.tsx';
import { type Check, notChosen, passesChecks } from './checks.ts';
import { type Link, useChoiceChain } from './choiceChain.ts';
import { CellButton, DataTable, fieldColumn } from './DataTable.tsx';
import { Popup } from './Popup.tsx';

const cells = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) => Array.from(tr.children, (c) => c.textContent));

describe('table', () => {
  const columns = [fieldColumn('Sno', 'Sno'), fieldColumn('Month', 'MonthName')];

  it.each<[string, ServiceRecord[], (string | null)[][]]>([
    ['no record: the header row alone', [], [['Sno', 'Month']]],
    [
      'records in reply order, absent fields as "undefined"',
      [{ Sno: '2', MonthName: 'May' }, { Sno: '1' }],
      [
        ['Sno', 'Month'],
        ['2', 'May'],
        ['1', 'undefined'],
      ],
    ],
    [
      'markup shown as text',
      [{ Sno: '<b>1</b>', MonthName: '&amp;' }],
      [
        ['Sno', 'Month'],
        ['<b>1</b>', '&amp;'],
      ],
    ],
  ])('%s', (_, rows, expected) => {
    renderWidget(<DataTable id="divData1" label="Fees" columns={columns} rows={rows} />);
    expect(cells('divData1')).toEqual(expected);
    expect(document.querySelector('#divData1 b')).toBeNull();
  });

  it('scrolls sideways in a named region, and a cell can open something', () => {
    const opened: string[] = [];
    renderWidget(
      <DataTable
        id="divX"
        label="Months"
        columns={[
          {
            header: 'Month',
            cell: (r: ServiceRecord) => (
              <CellButton onClick={() => opened.push(String(r.MonthName))}>{String(r.MonthName)}</CellButton>
            ),
          },
        ]}
        rows={[{ MonthName: 'April' }]}
      />,
    );
    expect(screen.getByRole('region', { name: 'Months' }).classList).toContain('table-scroll');
    fireEvent.click(screen.getByRole('button', { name: 'April' }));
    expect(opened).toEqual(['April']);
  });
});

describe('pop-up panel', () => {
  function Panel() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        <Popup id="modal-13" title="Fee details" open={open} onClose={() => setOpen(false)}>
          <p>kept</p>
        </Popup>
      </>
    );
  }

  it('opens over the screen, closes with "Close" or as the browser closes it (Escape), and keeps what it holds', () => {
    renderWidget(<Panel />);
    const panel = () => document.getElementById('modal-13') as HTMLDialogElement;
    const opener = screen.getByRole('button', { name: 'Open' });
    expect(panel().open).toBe(false);
    opener.focus();
    fireEvent.click(opener);
    expect(panel().open).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Fee details' })).toBe(panel());
    expect(document.activeElement).toBe(panel());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(panel().open).toBe(false);
    expect(document.activeElement).toBe(opener);
    fireEvent.click(opener);
    act(() => panel().close());
    expect(panel().open).toBe(false);
    expect(document.activeElement).toBe(opener);
    fireEvent.click(opener);
    expect(panel().open).toBe(true);
    expect(panel().textContent).toContain('kept');
  });
});

describe('form checks', () => {
  function Form({ onDone }: { onDone: (passed: boolean) => void }) {
    const cls = useRef<HTMLInputElement>(null);
    const details = useRef<HTMLInputElement>(null);
    const checks: Check[] = [
      { fails: () => notChosen(cls.current?.value), message: 'Select Class', field: 'cls' },
      { fails: () => details.current?.value === '', message: 'Enter Details', field: 'details' },
    ];
    return (
      <>
        <input id="cls" aria-label="class" ref={cls} />
        <input id="details" aria-label="details" ref={details} />
        <button
          type="button"
          onClick={() => void passesChecks(checks, (m) => Promise.resolve(void alerts.push(m))).then(onDone)}
        >
          Save
        </button>
      </>
    );
  }
  const alerts: string[] = [];

  it.each([
    ['', '', 'Select Class', 'cls'],
    ['0', 'x', 'Select Class', 'cls'],
    ['9', '', 'Enter Details', 'details'],
    ['9', 'x', undefined, undefined],
  ])('class %j, details %j: %s', async (cls, details, message, focused) => {
    alerts.length = 0;
    let passed: boolean | undefined;
    renderWidget(<Form onDone={(p) => (passed = p)} />);
    (document.getElementById('cls') as HTMLInputElement).value = cls;
    (document.getElementById('details') as HTMLInputElement).value = details;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(passed).toBeDefined());
    expect(passed).toBe(message === undefined);
    expect(alerts).toEqual(message ? [message] : []);
    if (focused) expect(document.activeElement?.id).toBe(focused);
  });
});

describe('busy button', () => {
  it.each([false, true])('busy %s shows either the button or the indicator', (busy) => {
    renderWidget(
      <BusyButton id="btnsave" busyId="loading" busy={busy} onClick={() => {}}>
        Submit
      </BusyButton>,
    );
    expect(document.getElementById('btnsave')?.hidden).toBe(busy);
    expect(document.getElementById('loading')?.hidden).toBe(!busy);
  });
});

describe('chained choice lists', () => {
  const workChain = [
    { list: 'class', opening: true },
    { list: 'section', follows: 'class', onChange: 'empty', before: 'placeholder' },
    { list: 'subject', follows: 'class', onChange: 'placeholder', before: 'placeholder' },
  ] as const satisfies readonly Link[];

  function Lists({ chain }: { chain: readonly Link[] }) {
    const { lists } = useChoiceChain(chain);
    const all = lists as Record<
      string,
      { choices: { value: string; text: string }[]; value: string; choose(v: string): void }
    >;
    return (
      <>
        {Object.entries(all).map(([name, list]) => (
          <ChoiceList
            key={name}
            id={`ddl${name}`}
            label={name}
            choices={list.choices}
            value={list.value}
            onChange={list.choose}
          />
        ))}
      </>
    );
  }

  const classes = records({ ClassCode: '9', ClassName: 'IX' }, { ClassCode: '10', ClassName: 'X' });
  const list = (name: string) => document.getElementById(`ddl${name}`) as HTMLElement;

  it('fills the class list from the opening call, then each change reloads the lists that follow it', async () => {
    const service = new FakeService()
      .on('LoadClass', classes)
      .on(
        'LoadSection',
        records(
          { SectionCode: 'A', SectionName: 'A' },
          { SectionCode: 'B', SectionName: 'B' },
          { SectionCode: 'C', SectionName: 'C' },
        ),
      )
      .on('LoadSubject', records({ MonthCode: '4', DisplayCode: 'Maths' }));
    renderWidget(<Lists chain={workChain} />, { service, openings: [opening('LoadClass', '{}')] });
    expect(entriesOf(list('section'))).toEqual(['--Select Section--']);
    await waitFor(() => expect(entriesOf(list('class'))).toEqual(['--Select Class--', 'IX', 'X']));
    choose(list('class'), 'IX');
    await waitFor(() => expect(entriesOf(list('section'))).toEqual(['--Select Section--', 'A', 'B', 'C']));
    expect(entriesOf(list('subject'))).toEqual(['--Select Subject--', 'Maths']);
    choose(list('class'), '--Select Class--');
    expect(service.bodies('LoadSection')).toEqual(['{"Class_code":"9"}', '{"Class_code":"0"}']);
    expect(service.bodies('LoadSubject')).toEqual(['{"Class_code":"9"}', '{"Class_code":"0"}']);
  });

  it('keeps only the reply for the latest choice', async () => {
    const first = later();
    const service = new FakeService()
      .on('LoadClass', classes)
      .on('LoadSubject', first.reply, records({ MonthCode: '7', DisplayCode: 'Physics' }));
    renderWidget(<Lists chain={workChain} />, { service, openings: [opening('LoadClass', '{}')] });
    await waitFor(() => expect(entriesOf(list('class'))).toHaveLength(3));
    choose(list('class'), 'IX');
    choose(list('class'), 'X');
    await waitFor(() => expect(entriesOf(list('subject'))).toEqual(['--Select Subject--', 'Physics']));
    first.answer(records({ MonthCode: '4', DisplayCode: 'Maths' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(entriesOf(list('subject'))).toEqual(['--Select Subject--', 'Physics']);
  });

  it('leaves a list empty after a failed load, with the one message', async () => {
    const service = new FakeService().on('LoadClass', classes).on('LoadSection', networkError);
    const app = renderWidget(
      <Lists
        chain={[workChain[0], { list: 'section', follows: 'class', onChange: 'empty', before: 'empty' }]}
      />,
      {
        service,
        openings: [opening('LoadClass', '{}')],
      },
    );
    expect(entriesOf(list('section'))).toEqual([]);
    await waitFor(() => expect(entriesOf(list('class'))).toHaveLength(3));
    choose(list('class'), 'X');
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    expect(entriesOf(list('section'))).toEqual([]);
  });

  it('sends the class code a link gives, not the followed value (marks: subjects of the student’s class)', async () => {
    const service = new FakeService().on(
      'LoadExamName',
      records({ ClassCode: '3', ClassName: 'Half Yearly' }),
    );
    renderWidget(
      <Lists
        chain={[
          { list: 'exam', opening: true },
          {
            list: 'subject',
            follows: 'exam',
            onChange: 'placeholder',
            before: 'placeholder',
            classCode: () => '12',
          },
        ]}
      />,
      { service, openings: [opening('LoadExamName', '{}')] },
    );
    await waitFor(() => expect(entriesOf(list('exam'))).toEqual(['--Select Exam--', 'Half Yearly']));
    choose(list('exam'), 'Half Yearly');
    expect(service.bodies('LoadSubject')).toEqual(['{"Class_code":"12"}']);
  });
});
