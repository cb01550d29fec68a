/** Tables of this area of the school service. Amounts are whole rupees. */
export const recordsSchema = `
CREATE TABLE fee_account (
  adm_code TEXT PRIMARY KEY REFERENCES student(adm_code),
  fee_type TEXT NOT NULL CHECK (fee_type IN ('Monthly', 'Installment'))
);
-- When the fees of a head fall due in a financial year: every month, or at the start of each quarter.
-- fy is the first calendar year of the financial year (April to March) the fee belongs to.
CREATE TABLE fee_period (
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  fy INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  period TEXT NOT NULL,
  PRIMARY KEY (head, fy, due_date)
);
-- What a student is charged for each period of a head in a financial year.
CREATE TABLE fee_charge (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  fy INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  PRIMARY KEY (adm_code, head, fy)
);
-- What a student paid. Each deposit is also the school's receipt: receipt_no is its number.
CREATE TABLE fee_deposit (
  receipt_no INTEGER PRIMARY KEY,
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  fy INTEGER NOT NULL,
  deposit_date TEXT NOT NULL,
  branch_code TEXT NOT NULL REFERENCES branch(branch_code),
  amount INTEGER NOT NULL CHECK (amount > 0),
  is_test INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX fee_deposit_by_account ON fee_deposit(adm_code, head, fy, deposit_date);
CREATE INDEX fee_deposit_by_date ON fee_deposit(deposit_date, branch_code);
`;
