/*
 * Draws three reports that open level by level. The collection and expenditure reports share one
 * component, told apart by a table of method names, fields and words: it shows today's figure as a
 * button, whose tap fills a pop-up with months, and a tapped month replaces them there with its
 * days. The cashbook keeps its three levels on the page itself, with branches on top and one lower
 * section at a time below. A tapped row supplies the codes for the next call, so the tables double
 * as navigation. Rows stay in state when a later call fails, so the user keeps what was on show.
 */
import { IndianRupee } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useLatestCall, useOpening } from '../../../kit/calls.ts';
import { Frame } from '../../../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../../../kit/messages.ts';
import { type ServiceField, type ServiceRecord, text } from '../../../service/record.ts';
import { plainDecimal } from '../../../ui/figures.ts';
import { OpensHint } from '../../../ui/OpensHint.tsx';
import { Popup } from '../../../ui/Popup.tsx';
import { type Figure, FigureTable, plain, rupees } from './FigureTable.tsx';
import './Report.css';

/** A month row's code and year, sent back to the service as plain whole numbers. */
const monthOf = (row: ServiceRecord) =>
  [
    ['fmmcode', plainDecimal(row.MonthCode)],
    ['fyrcode', plainDecimal(row.YearName)],
  ] as const;

/** What tells the collection report from the expenditure report. */
interface TodayVariant {
  /**
   * Heading of the whole screen; the pop-up takes its title from `months` instead.
   */
  readonly heading: string;
  /**
   * Filled by the opening call. `words` ends in "Rs." because the figure and "/-" are put straight
   * after it: "Today Expenditure: Rs." with 1250.50 reads "Today Expenditure: Rs.1250.50/-".
   */
  readonly today: {
    readonly method: 'GetTotalReceipt' | 'GetTotalExp';
    readonly field: ServiceField;
    readonly words: string;
  };
  /**
   * The title serves three times: as the pop-up's title, as the name of its table at both levels,
   * and in lower case in the button's hint ("Show the month wise collection").
   */
  readonly months: {
    readonly method: 'GetTotalReceiptMonthwise' | 'GetTotalExpMonthwise';
    readonly title: string;
  };
  /**
   * Called with the month and year codes of the tapped row.
   */
  readonly days: {
    readonly method: 'GetTotalReceiptDatewise' | 'GetTotalExpDatewise';
    readonly dateHeader: string;
  };
  /**
   * The amount column of both pop-up levels. The same field gives the text and, for months, the
   * length of the bar.
   */
  readonly amount: { readonly header: string; readonly field: ServiceField };
}

/**
 * `satisfies` checks the entries against `TodayVariant` while `as const` keeps the method and
 * field names as literal types.
 */
const todayVariants = {
  CollectionInfo: {
    heading: 'Collection Info',
    today: { method: 'GetTotalReceipt', field: 'TotalFee', words: 'Today Collection: Rs.' },
    months: { method: 'GetTotalReceiptMonthwise', title: 'Month Wise Collection' },
    days: { method: 'GetTotalReceiptDatewise', dateHeader: 'Receipt Date' },
    amount: { header: 'Receipt Amount', field: 'ReceiptAmount' },
  },
  ExpenditureInfo: {
    heading: 'Expenditure Info',
    today: { method: 'GetTotalExp', field: 'ExpAmount', words: 'Today Expenditure: Rs.' },
    months: { method: 'GetTotalExpMonthwise', title: 'Month Wise Expenditure' },
    days: { method: 'GetTotalExpDatewise', dateHeader: 'Payment Date' },
    amount: { header: 'Exp Amount', field: 'ExpAmount' },
  },
} as const satisfies Record<string, TodayVariant>;

/**
 * Rows travel with their kind, so a reply changes the columns and the data in one step and day
 * rows are not drawn under month headers.
 */
type Level = { readonly kind: 'months' | 'days'; readonly rows: readonly ServiceRecord[] };

/** `CollectionInfo` and `ExpenditureInfo`: today's figure, then month by month and day by day in a pop-up. */
function TodayReport({ variant }: { variant: TodayVariant }) {
  // Undefined until a first record comes; an empty reply gives no `d[0]`, and the button is then
  // left out.
  const [today, setToday] = useState<ServiceRecord | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // Kept apart from `open`: closing the pop-up does not clear it, so on reopening the former rows
  // stand until the months answer again.
  const [level, setLevel] = useState<Level | undefined>(undefined);
  // Months and days share one latest-call guard because they fill the same place: a late reply to
  // an earlier tap must not replace the level asked for after it.
  const popupCall = useLatestCall();
  useOpening(variant.today.method, (d) => setToday(d[0]), INTERNET_PROBLEM);

  // Opens the pop-up at once, without waiting for the reply, and asks for the months anew on each
  // tap.
  const showMonths = () => {
    setOpen(true);
    popupCall(variant.months.method, '', (rows) => setLevel({ kind: 'months', rows }), INTERNET_PROBLEM);
  };
  // Leaves `level` alone until the days arrive, so the months stay on show meanwhile, and also
  // after a failed call.
  const showDays = (month: ServiceRecord) =>
    popupCall(
      variant.days.method,
      monthOf(month),
      (rows) => setLevel({ kind: 'days', rows }),
      INTERNET_PROBLEM,
    );

  const amount: Figure = { header: variant.amount.header, show: rupees(variant.amount.field) };
  // Indexed by `level.kind`. The date of a day row also comes in the field `MonthName`, hence the
  // same field under both headers. Month rows alone open a further level and carry bars.
  const figures: Record<Level['kind'], Figure[]> = {
    months: [
      { header: 'Month', show: plain('MonthName'), opens: showDays, words: true },
      { ...amount, bar: variant.amount.field },
    ],
    days: [{ header: variant.days.dateHeader, show: plain('MonthName') }, amount],
  };

  return (
    <Frame welcome={{ id: 'username', text: '' }} heading={variant.heading}>
      <div id="divData" class="today-area">
        {today && (
          <button
            type="button"
            class="card today-figure opens"
            onClick={showMonths}
            aria-labelledby="todayLine"
            aria-describedby="todayOpens"
          >
            <IndianRupee size={40} aria-hidden="true" />
            <span
              id="todayLine"
              class="today-line"
            >{`${variant.today.words}${text(today, variant.today.field)}/-`}</span>
            <OpensHint id="todayOpens" text={`Show the ${variant.months.title.toLowerCase()}`} />
          </button>
        )}
      </div>
      <Popup
        id="modal-13"
        title={variant.months.title}
        open={open}
        onClose={() => setOpen(false)}
        bodyId="divData1"
        fixedHeight
      >
        {level && (
          <FigureTable
            label={variant.months.title}
            rows={level.rows}
            figures={figures[level.kind]}
            numbered
          />
        )}
      </Popup>
    </Frame>
  );
}

/**
 * One value rather than two flags, so the month and day sections cannot both be on show.
 */
type Section = 'none' | 'months' | 'days';

/** `CashbookInfo`: receipts and expenditure by branch, then a branch month by month, then a month day by day. */
export function CashbookInfo() {
  // Each level's area stays empty until its first reply (and after a failed first call).
  const [branches, setBranches] = useState<readonly ServiceRecord[] | undefined>(undefined);
  // Undefined means no reply yet and draws no table; an empty list is a reply and draws the header
  // row.
  const [months, setMonths] = useState<readonly ServiceRecord[] | undefined>(undefined);
  const [days, setDays] = useState<readonly ServiceRecord[] | undefined>(undefined);
  const [shown, setShown] = useState<Section>('none');
  // Each lower level has its own guard, as each fills its own state: of two branches tapped
  // quickly, the later one's months are kept.
  const monthCall = useLatestCall();
  const dayCall = useLatestCall();
  useOpening('GetCashbookBranchWise', setBranches, INTERNET_PROBLEM);

  // Shows the month section before the reply, which also hides the days of the branch left behind.
  // If the first call fails, the section stands with its title and no table.
  const showMonths = (branch: ServiceRecord) => {
    setShown('months');
    monthCall(
      'GetCashbookBranchMonthWise',
      [['fbrcode', plainDecimal(branch.BranchCode)]],
      setMonths,
      INTERNET_PROBLEM,
    );
  };
  // The branch code is read from the month row itself, so the tapped branch need not be
  // remembered. April 2026 of branch 2 sends fmmcode 4, fyrcode 2026 and fbrcode 2.
  const showDays = (month: ServiceRecord) => {
    setShown('days');
    dayCall(
      'GetCashbookBranchDateWise',
      [...monthOf(month), ['fbrcode', plainDecimal(month.BranchCode)]],
      setDays,
      INTERNET_PROBLEM,
    );
  };

  // The two amount columns without bars, as branches and days use them; the month level spreads
  // them and adds a bar to each.
  const receipts: Figure = { header: 'Receipt Amount', show: rupees('ReceiptAmount') };
  const spent: Figure = { header: 'Exp Amount', show: rupees('ExpAmount') };
  const both = [receipts, spent];
  return (
    <Frame welcome={{ id: 'username', text: '' }} heading="Cashbook Info">
      <div id="divData">
        {branches && (
          <FigureTable
            label="Cashbook by branch"
            rows={branches}
            figures={[
              { header: 'Branch Name', show: plain('BranchName'), opens: showMonths, words: true },
              ...both,
            ]}
            numbered={false}
          />
        )}
      </div>
      <CashbookLevel
        id="divData1"
        title="Cashbook - Month Wise"
        hidden={shown !== 'months'}
        rows={months}
        figures={[
          { header: 'Month', show: plain('MonthName'), opens: showDays, words: true },
          { ...receipts, bar: 'ReceiptAmount' },
          { ...spent, bar: 'ExpAmount' },
        ]}
      />
      <CashbookLevel
        id="divData2"
        title="Cashbook - Date Wise"
        hidden={shown !== 'days'}
        rows={days}
        figures={[{ header: 'Date', show: plain('MonthName') }, ...both]}
      />
    </Frame>
  );
}

/** A lower level of the cashbook: its title, and its numbered table once its first reply has come. */
function CashbookLevel(props: {
  /**
   * Goes on the element around the table; the heading gets the same id with "-title", which names
   * the section for a screen reader.
   */
  id: string;
  title: string;
  hidden: boolean;
  rows: readonly ServiceRecord[] | undefined;
  figures: readonly Figure[];
}) {
  const { id, title, hidden, rows, figures } = props;
  return (
    <section class="report-section" hidden={hidden} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} class="report-title">
        {title}
      </h2>
      <div id={id}>{rows && <FigureTable label={title} rows={rows} figures={figures} numbered />}</div>
    </section>
  );
}

/**
 * Wrappers that fix the variant, so the screens themselves take no props.
 */
export const CollectionInfo = () => <TodayReport variant={todayVariants.CollectionInfo} />;
export const ExpenditureInfo = () => <TodayReport variant={todayVariants.ExpenditureInfo} />;
