/** A text that reads as the number zero: "0", "00", blanks only, the empty text. */
export function readsAsZero(value: string): boolean {
  return Number(value) === 0;
}
