/*
 * Answers the fee screens from one fee ledger and writes nothing itself. Two local builders take a
 * method name and a head, so balances and month-by-month lists run the same code for each head.
 * The clock decides the current financial year and which fees have fallen due.
 */
import { studentRecord } from '../../access/rules.ts';
import { displayDate, financialYearLabel, financialYearOf, isoDate } from '../../calendar.ts';
import { type MethodFactory, method, type ServiceRow } from '../../service.ts';
import { type FeeHead, feeLedger, headLabels } from './fees.ts';

/** A student's fees: balances, the month-by-month lists and what is left over from earlier years. */
export const feeMethods: MethodFactory = ({ db, clock }) => {
  const ledger = feeLedger(db, clock);
  // Called per request, so a long-running server moves into a new day or financial year by itself.
  const today = () => isoDate(clock());
  const ACCOUNT = ['student', 'class', 'section', 'fee_account'];
  const LEDGER = ['fee_charge', 'fee_period', 'fee_deposit', 'fee_opening_balance'];

  const balanceMethod = (
    name: 'GetFeeInstallment' | 'GetFeeInstallment_BUS' | 'GetFeeInstallment_Installment',
    head: FeeHead,
  ) =>
    method({ name, access: studentRecord('fAdmCode') }, ({ fAdmCode }): ServiceRow[] => {
      // Without this check an unknown student would look like one who owes nothing, because the
      // ledger's sums come to 0 when no rows match.
      if (!ledger.account(fAdmCode)) return [];
      const day = today();
      return [{ BalanceFee: String(ledger.balance(fAdmCode, head, financialYearOf(day), day)) }];
    }).reading(...ACCOUNT, ...LEDGER);

  const detailsMethod = (
    name:
      | 'GetFeeInstallmentDetails'
      | 'GetFeeInstallmentDetails_Bus'
      | 'GetFeeInstallmentDetails_Installment',
    head: FeeHead,
  ) =>
    method({ name, access: studentRecord('fAdmCode') }, ({ fAdmCode }): ServiceRow[] => {
      const day = today();
      // The ledger puts deposits on the oldest fee first: with two fees of 1200 due and one
      // deposit of 1500, the rows show 1200 and 300, both with that deposit's date.
      return ledger.dueLines(fAdmCode, head, financialYearOf(day), day).map((line, i) => ({
        Sno: String(i + 1),
        MonthName: line.period,
        TotalFee: String(line.amount),
        DepositeFee: String(line.deposited),
        DepositeDate: line.lastDepositDate ? displayDate(line.lastDepositDate) : '',
      }));
    }).reading(...LEDGER);

  return [
    method({ name: 'GetFeeType', access: studentRecord('fAdmCode') }, ({ fAdmCode }): ServiceRow[] => {
      // A student without a `fee_account` row still gets an answer, as the ledger falls back to
      // 'Monthly'.
      const account = ledger.account(fAdmCode);
      return account ? [{ MonthName: account.feeType }] : [];
    }).reading(...ACCOUNT),
    balanceMethod('GetFeeInstallment', 'monthly'),
    balanceMethod('GetFeeInstallment_BUS', 'bus'),
    balanceMethod('GetFeeInstallment_Installment', 'installment'),
    detailsMethod('GetFeeInstallmentDetails', 'monthly'),
    detailsMethod('GetFeeInstallmentDetails_Bus', 'bus'),
    detailsMethod('GetFeeInstallmentDetails_Installment', 'installment'),
    method({ name: 'GetFeePreFYYR', access: studentRecord('fAdmCode') }, ({ fAdmCode }): ServiceRow[] =>
      ledger.previousBalances(fAdmCode, financialYearOf(today())).map((row) => ({
        MonthName: financialYearLabel(row.fy),
        TotalFee: String(row.balance),
        DepositeDate: headLabels[row.head],
      })),
    ).reading(...LEDGER),
  ];
};
