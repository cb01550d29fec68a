// Fixtures of the query screens' component tests.

/** A query as the service describes it, every field filled. */
export const queryRecord = (n: number, extra: Record<string, string> = {}) => ({
  Admcode: String(n),
  Transport: 'In Progress',
  StudentName: `Asha Rao (Parent)`,
  ClassName: 'V-A',
  MotherName: `0${n}/04/2026`,
  PhotoName: 'Fee Related',
  Address: `Question ${n}`,
  Displycode: 'Forwarded to accounts.',
  MobileNo: 'Checked.',
  UserName: 'Done.',
  ...extra,
});

/** Each card's lines, as shown. */
export const cardLines = () =>
  Array.from(document.querySelectorAll('#divData .record-card'), (card) =>
    Array.from(card.querySelectorAll('.card-line'), (line) => line.textContent),
  );
