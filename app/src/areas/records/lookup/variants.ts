/** One group of the calls that "Show" starts, each with the entered admission code. */
export type LookupStep =
  /** `GetFeeType` */
  | 'feeType'
  /** `GetStudentDetailbyadm`: the profile cards */
  | 'profile'
  /** `GetFeeInstallment`, `GetFeeInstallment_BUS`, `GetFeeInstallment_Installment` */
  | 'balances'
  /** `GetFeePreFYYR` */
  | 'previousYears'
  /** `GetStudentMark`, `GetStudentMarkClassPosition` */
  | 'marks'
  /** `GetStudentAttandance` */
  | 'attendance';

/** How one staff look-up screen differs from the others; the back arrow is the registry's. */
export interface LookupVariant {
  readonly heading?: string;
  /** Whether the screen has the staff welcome line, which its declaration's opening calls ask for; else it stays empty. */
  readonly welcome?: true;
  /**
   * `records`: the profile, fee, attendance and mark panels one under the other;
   * `payment`: the pay area (`divpay`) with the profile and the fee panel, and "Pay".
   */
  readonly layout: 'records' | 'payment';
  /** The calls of "Show", in the order they are sent. */
  readonly show: readonly LookupStep[];
}

const recordsOrder = ['feeType', 'profile', 'balances', 'marks', 'attendance', 'previousYears'] as const;

/** The four staff look-up screens: one design, these differences. */
export const lookupVariants = {
  /** The class teacher's, from `Dashboard2`. */
  StudentDetailsCL: { welcome: true, layout: 'records', show: recordsOrder },
  /** The teacher's, from `Dashboard4`. */
  StudentInfoT: {
    heading: 'Student Information',
    welcome: true,
    layout: 'records',
    show: ['feeType', 'profile', 'balances', 'previousYears', 'marks', 'attendance'],
  },
  /** The administrator's (level "103"), from `Dashboard5`. */
  StudentInfoAdmin: {
    heading: 'Student Information',
    welcome: true,
    layout: 'records',
    show: recordsOrder,
  },
  /** The accountant's, from `Dashboard3`: fees only, and the way to pay them. */
  StudentInfo: {
    heading: 'Fee Payment',
    layout: 'payment',
    show: ['feeType', 'profile', 'balances', 'previousYears'],
  },
} as const satisfies Record<string, LookupVariant>;
