/*
 * Checks the read-only fee methods against each other and against the school's database. Student
 * codes are picked with SQL, passed to the methods through `records`, and the answers compared:
 * balances with the lists they sum up, fee types with the accounts, and last year's rows with
 * their expected form. The tests make no payments, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const feeMethods = [
  'GetFeeType',
  'GetFeeInstallment',
  'GetFeeInstallment_BUS',
  'GetFeeInstallment_Installment',
  'GetFeeInstallmentDetails',
  'GetFeeInstallmentDetails_Bus',
  'GetFeeInstallmentDetails_Installment',
  'GetFeePreFYYR',
] as const;

/**
 * Each balance method is paired with the list it must agree with; `head` serves only to name the
 * test.
 */
const heads = [
  { head: 'monthly', balance: 'GetFeeInstallment', details: 'GetFeeInstallmentDetails' },
  {
    head: 'installment',
    balance: 'GetFeeInstallment_Installment',
    details: 'GetFeeInstallmentDetails_Installment',
  },
  { head: 'bus', balance: 'GetFeeInstallment_BUS', details: 'GetFeeInstallmentDetails_Bus' },
] as const;

/**
 * The parameter's spelling matters down to the case of its letters, as the last test shows.
 */
const records = (method: string, fAdmCode: string) => school.read(method, { fAdmCode });

/**
 * `pluck` gives the first column as plain values, so the query should select the code alone.
 */
function admissionCodes(sql: string): string[] {
  return school.db.prepare(sql).pluck().all() as string[];
}
/**
 * The fixed order makes the first 60 codes the same students on each run.
 */
const everyStudent = 'SELECT adm_code FROM student ORDER BY adm_code';

describe('fee type', () => {
  it('says "Installment" for installment payers and "Monthly" for the others', async () => {
    const types = school.db
      .prepare('SELECT adm_code, fee_type FROM fee_account ORDER BY adm_code LIMIT 40')
      .all() as { adm_code: string; fee_type: string }[];
    // Makes sure that both types occur among these 40 accounts; otherwise the loop would prove
    // only one of them.
    expect(new Set(types.map((t) => t.fee_type))).toEqual(new Set(['Monthly', 'Installment']));
    for (const { adm_code, fee_type } of types) {
      expect(await records('GetFeeType', adm_code)).toEqual([{ MonthName: fee_type }]);
    }
  });

  it('charges tuition on the head of the fee type and nothing on the other', async () => {
    const [monthly] = admissionCodes("SELECT adm_code FROM fee_account WHERE fee_type = 'Monthly'");
    const [installment] = admissionCodes("SELECT adm_code FROM fee_account WHERE fee_type = 'Installment'");
    // The unused head differs by method: the list is empty, while the balance is still one record
    // with `0`. If no such student existed, the empty code would give no record at all and the
    // balance check would fail.
    expect(await records('GetFeeInstallmentDetails_Installment', monthly ?? '')).toEqual([]);
    expect(await records('GetFeeInstallment_Installment', monthly ?? '')).toEqual([{ BalanceFee: '0' }]);
    expect(await records('GetFeeInstallmentDetails', installment ?? '')).toEqual([]);
    expect(await records('GetFeeInstallment', installment ?? '')).toEqual([{ BalanceFee: '0' }]);
    const installments = await records('GetFeeInstallmentDetails_Installment', installment ?? '');
    // Installments come every third month, and only those due so far are listed.
    expect(installments.map((r) => r.MonthName)).toEqual(['April 2026', 'July 2026', 'October 2026']);
  });
});

describe('balances and fee lists', () => {
  it.each(heads)(
    'gives a $head balance equal to what its fee list leaves unpaid',
    async ({ balance, details }) => {
      // A student not charged on this head passes with 0 equal to 0, so the test also counts those
      // with lines and requires at least one.
      let charged = 0;
      for (const admCode of admissionCodes(everyStudent).slice(0, 60)) {
        const lines = await records(details, admCode);
        // Two lines of 1000, one paid in full and one with 400 paid, leave 0 + 600, so the balance
        // must be the string `600`.
        const unpaid = lines.reduce((sum, r) => sum + Number(r.TotalFee) - Number(r.DepositeFee), 0);
        expect(await records(balance, admCode)).toEqual([{ BalanceFee: String(unpaid) }]);
        if (lines.length > 0) charged += 1;
      }
      expect(charged).toBeGreaterThan(0);
    },
  );

  it('lists the fees due so far this year, numbered, with the amount paid and the date of payment', async () => {
    const lines = await records('GetFeeInstallmentDetails', '1001');
    expect(lines.map((r) => r.MonthName)).toEqual([
      'April 2026',
      'May 2026',
      'June 2026',
      'July 2026',
      'August 2026',
      'September 2026',
      'October 2026',
      'November 2026',
      'December 2026',
    ]);
    expect(lines.map((r) => r.Sno)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    for (const line of lines) {
      // Sorted because the order of the fields does not matter, while a missing or extra one does.
      expect(Object.keys(line).sort()).toEqual([
        'DepositeDate',
        'DepositeFee',
        'MonthName',
        'Sno',
        'TotalFee',
      ]);
      expect(line.TotalFee).toMatch(/^[1-9]\d*$/);
      expect(line.DepositeFee).toMatch(/^\d+$/);
      // The date goes with the payment: a line with something paid has one, and a line with
      // nothing paid has an empty string, not a missing field.
      expect(line.DepositeDate).toMatch(Number(line.DepositeFee) > 0 ? /^\d\d\/\d\d\/2026$/ : /^$/);
    }
  });

  it('charges bus fees only to students with a bus route', async () => {
    const [walker] = admissionCodes('SELECT adm_code FROM student WHERE bus_route IS NULL');
    const [rider] = admissionCodes('SELECT adm_code FROM student WHERE bus_route IS NOT NULL');
    expect(await records('GetFeeInstallment_BUS', walker ?? '')).toEqual([{ BalanceFee: '0' }]);
    expect(await records('GetFeeInstallmentDetails_Bus', walker ?? '')).toEqual([]);
    // One line for each month from April to December, as for the monthly fee.
    expect(await records('GetFeeInstallmentDetails_Bus', rider ?? '')).toHaveLength(9);
  });
});

describe('previous years', () => {
  it('lists last year balances by fee head, only where something is left unpaid', async () => {
    const rows = (
      await Promise.all(admissionCodes(everyStudent).map((a) => records('GetFeePreFYYR', a)))
    ).flat();
    // Guards the loop below, which would pass without checking anything if no student owed from
    // last year.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      expect(row).toEqual({
        MonthName: '2025-26',
        TotalFee: expect.stringMatching(/^[1-9]\d*$/),
        DepositeDate: expect.stringMatching(/^(Monthly|Installment|Bus) Fee$/),
      });
    }
    expect(await records('GetFeePreFYYR', '1001')).not.toEqual([]);
  });
});

describe('requests the fee methods refuse', () => {
  // The codes must match exactly: `1001` exists, but not with a blank after it, and the one with
  // quotes must be taken as a plain value, not as part of a query.
  it.each(['', 'undefined', '99999', "1001' OR '1'='1", '1001 '])(
    'answers an unknown admission code %j with no record',
    async (code) => {
      for (const method of feeMethods) expect(await records(method, code)).toEqual([]);
    },
  );

  it('names the missing parameter', async () => {
    // The name differs from `fAdmCode` only in the case of two letters, and that already counts as
    // missing.
    const { status, json } = await school.call('GetFeeInstallment', { fadmcode: '1001' });
    expect(status).toBe(500);
    expect(json.Message).toBe("Invalid web service call, missing value for parameter: 'fAdmCode'.");
  });
});
