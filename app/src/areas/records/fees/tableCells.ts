/** The texts of a table area's rows, header row first; a two-line cell reads "first / second". */
export const cells = (id: string): string[][] =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) =>
    Array.from(tr.children, (cell) => {
      const parts = cell.querySelectorAll('.cell-line');
      return parts.length > 0
        ? Array.from(parts, (p) => p.textContent ?? '').join(' / ')
        : (cell.textContent ?? '');
    }),
  );
