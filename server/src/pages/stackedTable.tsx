// biome-ignore-all lint/a11y/noRedundantRoles: at phone width the rows and cells are laid out as blocks, which takes a table's meaning from it for screen readers; the roles give it back
import type { ComponentChildren } from 'preact';

/**
 * A table of the office's pages that the phone's layout shows a row at a time (`.stacked`), in a frame that
 * scrolls sideways on a wider screen. `name` names its caption and its own rules in the stylesheet; the columns
 * that `numbers` picks hold counts, set right.
 */
export const StackedTable = (props: {
  readonly name: string;
  readonly caption: string;
  readonly headers: readonly string[];
  readonly numbers?: (column: number) => boolean;
  readonly children: ComponentChildren;
}) => (
  <section class="table-wrap" aria-labelledby={`${props.name}-caption`} tabindex={0}>
    <table class={`${props.name} stacked`} role="table">
      <caption id={`${props.name}-caption`}>{props.caption}</caption>
      <thead role="rowgroup">
        <tr role="row">
          {props.headers.map((header, i) => (
            <th
              key={header}
              scope="col"
              role="columnheader"
              class={props.numbers?.(i) ? 'number' : undefined}
            >
              {header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody role="rowgroup">{props.children}</tbody>
    </table>
  </section>
);

export const Row = (props: { readonly marked?: boolean; readonly children: ComponentChildren }) => (
  <tr role="row" class={props.marked ? 'changed' : undefined}>
    {props.children}
  </tr>
);

export const RowHeader = ({ text }: { readonly text: string }) => (
  <th scope="row" role="rowheader">
    {text}
  </th>
);

export const Cell = (props: { readonly number?: boolean; readonly children: ComponentChildren }) => (
  <td role="cell" class={props.number ? 'number' : undefined}>
    {props.children}
  </td>
);
