/** Tables of this area of the school service. Amounts are whole rupees. */
export const reportsSchema = `
CREATE TABLE expense (
  expense_id INTEGER PRIMARY KEY,
  branch_code TEXT NOT NULL REFERENCES branch(branch_code),
  pay_date TEXT NOT NULL,
  purpose TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0)
);
CREATE INDEX expense_by_date ON expense(pay_date, branch_code);
`;
