/**
 * The fee panel of the staff look-up screens: balances by fee type, previous years, and the fee lists
 * in the pop-up `modal-13`. The look-up screen owns the entry field, the profile and the panel's place:
 *
 *   const fee = useFeePanel();
 *   // "Show", in the screen's own order of calls (each with the typed code):
 *   fee.loadFeeType(code); …profile…; fee.loadBalances(code); …; fee.loadPreviousYears(code);
 *   // on the profile reply, for each student: setBus(ridesBus(studentOf(record).bus))
 *   <FeePanel fee={fee} code={() => field.value} bus={bus} hidden={!found} pay={<PayButton />} />
 *
 * A tap on the balances opens the pop-up and loads the lists for `code()` read at that moment.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { useCall } from '../../../kit/calls.ts';
import {
  INTERNET_PROBLEM,
  INTERNET_PROBLEM_2,
  INTERNET_PROBLEM_3,
  INTERNET_PROBLEM_4,
  INTERNET_PROBLEM_5,
} from '../../../kit/messages.ts';
import { type ServiceRecord, text } from '../../../service/record.ts';
import { OpensHint } from '../../../ui/OpensHint.tsx';
import { Popup } from '../../../ui/Popup.tsx';
import {
  balanceText,
  type DrawnLists,
  type FeeHead,
  FeeListArea,
  feeLists,
  PreviousYears,
  useFeeLists,
} from './feeTables.tsx';
import './fees.css';

/** Which of the monthly and installment parts the student's fee type shows. */
type FeeTypeShown = 'monthly' | 'installment' | 'both';

/** The fee type rule: exactly "Installment" shows installments, any other text monthly fees, no record both. */
function feeTypeShown(d: readonly ServiceRecord[]): FeeTypeShown {
  if (d.length === 0) return 'both';
  return text(d[0], 'MonthName') === 'Installment' ? 'installment' : 'monthly';
}

/** The bus-use rule: a student whose bus reads exactly "No" (`Transport`) has no bus fee shown. */
export const ridesBus = (bus: string): boolean => bus !== 'No';

/** The balance calls in the order a look-up sends them, with each one's failure message. */
const balanceCalls = [
  { head: 'monthly', method: 'GetFeeInstallment', failure: INTERNET_PROBLEM_2 },
  { head: 'bus', method: 'GetFeeInstallment_BUS', failure: INTERNET_PROBLEM_3 },
  { head: 'installment', method: 'GetFeeInstallment_Installment', failure: INTERNET_PROBLEM_4 },
] as const;

/** The label-and-value pairs, top to bottom. */
const pairs = [
  { head: 'monthly', label: 'Monthly FEE:', labelId: 'divmm', valueId: 'divData' },
  { head: 'installment', label: 'Installment FEE:', labelId: 'divIns', valueId: 'divDataIns' },
  { head: 'bus', label: 'BUS FEE:', labelId: 'DivBus', valueId: 'divDataBus' },
] as const;

export interface FeePanelState {
  /** `GetFeeType`: which of monthly and installment fees the panel shows. */
  loadFeeType(admissionCode: string): void;
  /** `GetFeeInstallment`, `GetFeeInstallment_BUS`, `GetFeeInstallment_Installment`, in that order. */
  loadBalances(admissionCode: string): void;
  /** `GetFeePreFYYR`: the previous years' table. */
  loadPreviousYears(admissionCode: string): void;
  readonly shown: FeeTypeShown;
  readonly balances: Partial<Record<FeeHead, string>>;
  readonly previous: readonly ServiceRecord[] | undefined;
  readonly lists: DrawnLists;
  loadLists(admissionCode: string): void;
  readonly open: boolean;
  setOpen(open: boolean): void;
}

/** The fee panel's state and its loads; it keeps what it drew until a later reply replaces it. */
export function useFeePanel(): FeePanelState {
  const call = useCall();
  const [shown, setShown] = useState<FeeTypeShown>('both');
  const [balances, setBalances] = useState<Partial<Record<FeeHead, string>>>({});
  const [previous, setPrevious] = useState<readonly ServiceRecord[]>();
  const [open, setOpen] = useState(false);
  const { lists, load: loadLists } = useFeeLists();
  return {
    loadFeeType: (code) =>
      call('GetFeeType', [['fAdmCode', code]], (d) => setShown(feeTypeShown(d)), INTERNET_PROBLEM_5),
    loadBalances(code) {
      for (const { head, method, failure } of balanceCalls) {
        call(
          method,
          [['fAdmCode', code]],
          (d) => setBalances((drawn) => ({ ...drawn, [head]: balanceText(d) })),
          failure,
        );
      }
    },
    loadPreviousYears: (code) => call('GetFeePreFYYR', [['fAdmCode', code]], setPrevious, INTERNET_PROBLEM),
    shown,
    balances,
    previous,
    lists,
    loadLists,
    open,
    setOpen,
  };
}

export interface FeePanelProps {
  readonly fee: FeePanelState;
  /** The admission code as the entry field holds it now: read at each tap. */
  readonly code: () => string;
  /** False when the student's profile says `Transport` "No" (`ridesBus`): hides the bus label, value and list. */
  readonly bus: boolean;
  /** The whole panel (`divfeecp`) hidden, as the look-up decides. */
  readonly hidden?: boolean;
  /** Drawn between the previous years' table and the pop-up ("Pay" on the fee payment look-up). */
  readonly pay?: ComponentChildren;
}

export function FeePanel({ fee, code, bus, hidden, pay }: FeePanelProps) {
  const visible = (head: FeeHead) => (head === 'bus' ? bus : fee.shown === 'both' || fee.shown === head);
  const tap = () => {
    fee.setOpen(true);
    fee.loadLists(code());
  };
  return (
    <section id="divfeecp" class="card fee-card" aria-label="Fee" hidden={hidden}>
      <button type="button" class="fee-tap opens" onClick={tap}>
        {pairs.map(({ head, label, labelId, valueId }) => {
          const balance = fee.balances[head];
          return (
            <span key={head} class="fee-pair" hidden={!visible(head)}>
              <span id={labelId} class="fee-label">
                {label}
              </span>
              <span id={valueId} class="fee-value">
                {balance === undefined ? '' : `Rs. ${balance}/-`}
              </span>
            </span>
          );
        })}
        <OpensHint text="Show the fee lists" />
      </button>
      <PreviousYears rows={fee.previous} />
      {pay}
      <Popup id="modal-13" title="Fee Details" open={fee.open} onClose={() => fee.setOpen(false)}>
        {feeLists.map((list) => (
          <FeeListArea key={list.area} list={list} rows={fee.lists[list.head]} hidden={!visible(list.head)} />
        ))}
      </Popup>
    </section>
  );
}
