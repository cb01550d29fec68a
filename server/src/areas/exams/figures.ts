/** Marks are kept in hundredths of a mark, so sums and ranks are exact. */

/** Reads a mark as typed (a number with at most two decimals, blanks around it allowed) in hundredths. */
export function parseMark(text: string): number | undefined {
  const match = /^\s*(\d{1,4})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** 4550 → "45.5", 4500 → "45". */
export function formatMark(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  const part = hundredths % 100;
  if (part === 0) return String(whole);
  return `${whole}.${String(part).padStart(2, '0')}`.replace(/0$/, '');
}

/** The percentage, in hundredths of a per cent, rounded half up. */
export function percentHundredths(obtained: number, maximum: number): number {
  return maximum > 0 ? Math.floor((obtained * 20_000 + maximum) / (2 * maximum)) : 0;
}

/** 7850 → "78.50". */
export function formatPercent(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

const bands: readonly [above: number, grade: string][] = [
  [9000, 'A1'],
  [8000, 'A2'],
  [7000, 'B1'],
  [6000, 'B2'],
  [5000, 'C1'],
  [4000, 'C2'],
];

export interface SubjectMarks {
  readonly theory: number;
  readonly practical: number;
  readonly theoryMax: number;
  readonly theoryPass: number;
  readonly practicalMax: number;
  readonly practicalPass: number;
}

/**
 * Grade of one subject: by the percentage of its total, except that falling short of the pass marks of
 * the theory or the practical part gives E.
 */
export function gradeOf(m: SubjectMarks): string {
  if (m.theory < m.theoryPass * 100 || m.practical < m.practicalPass * 100) return 'E';
  const percent = percentHundredths(m.theory + m.practical, (m.theoryMax + m.practicalMax) * 100);
  for (const [above, grade] of bands) if (percent > above) return grade;
  return percent >= 3300 ? 'D' : 'E';
}
