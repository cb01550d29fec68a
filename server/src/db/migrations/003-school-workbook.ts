import { type Migration, runSql } from './migration.ts';

// What a school's own workbook needs of the tables: students who have left, staff who no longer sign in,
// the school's own receipt and voucher numbers beside the app's, and the fee plan by class and bus route.
// Never edit this file once released: a school's data folder was made by it.

/**
 * The school's numbers of the receipts and expenses recorded so far, and the fee plan that their charges
 * follow: for each year and head, the amount most students of a class (of a bus route, for the bus) are
 * charged. Run by the step on the rows it finds, and by the demo generator on the rows it makes.
 */
export const fillSchoolNumbersAndPlan = `
UPDATE fee_deposit SET counter_no = CAST(receipt_no AS TEXT) WHERE is_test = 0 AND counter_no IS NULL;
UPDATE expense SET voucher_no = CAST(expense_id AS TEXT) WHERE voucher_no IS NULL;
INSERT OR IGNORE INTO fee_plan (fy, head, class_code, bus_route, amount)
SELECT fy, head, class_code, bus_route, amount FROM (
  SELECT c.fy, c.head,
    CASE WHEN c.head = 'bus' THEN '' ELSE s.class_code END AS class_code,
    CASE WHEN c.head = 'bus' THEN coalesce(s.bus_route, '') ELSE '' END AS bus_route,
    c.amount, count(*) AS students,
    row_number() OVER (
      PARTITION BY c.fy, c.head,
        CASE WHEN c.head = 'bus' THEN '' ELSE s.class_code END,
        CASE WHEN c.head = 'bus' THEN coalesce(s.bus_route, '') ELSE '' END
      ORDER BY count(*) DESC, c.amount
    ) AS place
  FROM fee_charge c JOIN student s ON s.adm_code = c.adm_code
  GROUP BY 1, 2, 3, 4, 5
) WHERE place = 1 AND (head != 'bus' OR bus_route != '');
`;

export const schoolWorkbookTables = `
ALTER TABLE student ADD COLUMN left_on TEXT;
CREATE INDEX student_at_school ON student(left_on, class_code);
ALTER TABLE staff ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
ALTER TABLE fee_deposit ADD COLUMN counter_no TEXT;
CREATE UNIQUE INDEX fee_deposit_by_counter_no ON fee_deposit(counter_no) WHERE counter_no IS NOT NULL;
ALTER TABLE expense ADD COLUMN voucher_no TEXT;
CREATE UNIQUE INDEX expense_by_voucher_no ON expense(voucher_no) WHERE voucher_no IS NOT NULL;
CREATE TABLE fee_plan (
  fy INTEGER NOT NULL,
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  class_code TEXT NOT NULL DEFAULT '',
  bus_route TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  PRIMARY KEY (fy, head, class_code, bus_route)
) WITHOUT ROWID;
`;

export const schoolWorkbookStep: Migration = {
  version: 3,
  name: 'students who left, staff who no longer sign in, the school’s receipt and voucher numbers, the fee plan',
  up: runSql(schoolWorkbookTables + fillSchoolNumbersAndPlan),
};
