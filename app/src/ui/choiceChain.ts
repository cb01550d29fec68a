import { useState } from 'preact/hooks';
import { useLatest, useOpening } from '../kit/calls.ts';
import {
  INTERNET_PROBLEM,
  PLACEHOLDER_CLASS,
  PLACEHOLDER_EXAM,
  PLACEHOLDER_SECTION,
  PLACEHOLDER_SUBJECT,
} from '../kit/messages.ts';
import { type ServiceField, type ServiceRecord, text } from '../service/record.ts';
import type { Choice } from './ChoiceList.tsx';

/** The four lists the service fills, with the fields their entries come from. */
const serviceLists = {
  class: { method: 'LoadClass', value: 'ClassCode', text: 'ClassName', placeholder: PLACEHOLDER_CLASS },
  section: {
    method: 'LoadSection',
    value: 'SectionCode',
    text: 'SectionName',
    placeholder: PLACEHOLDER_SECTION,
  },
  subject: {
    method: 'LoadSubject',
    value: 'MonthCode',
    text: 'DisplayCode',
    placeholder: PLACEHOLDER_SUBJECT,
  },
  exam: { method: 'LoadExamName', value: 'ClassCode', text: 'ClassName', placeholder: PLACEHOLDER_EXAM },
} as const satisfies Record<
  string,
  { method: string; value: ServiceField; text: ServiceField; placeholder: string }
>;

type ListName = keyof typeof serviceLists;

/** How one list of a chain is filled. */
export type Link =
  /** Filled once by a call the screen starts as it opens (`LoadClass`, `LoadExamName`). */
  | { readonly list: 'class' | 'exam'; readonly opening: true }
  /**
   * Filled again on every change of the list it follows. `onChange` says what the list holds while its
   * new entries load: nothing at all ("empty", the section lists) or its placeholder alone. `before`
   * is what it holds before the first change. `classCode` gives the `Class_code` sent from the
   * followed list's value (by default, that value itself).
   */
  | {
      readonly list: 'section' | 'subject';
      readonly follows: ListName;
      readonly onChange: 'empty' | 'placeholder';
      readonly before: 'empty' | 'placeholder';
      readonly classCode?: (followedValue: string) => string;
    };

export interface ChainList {
  readonly choices: readonly Choice[];
  readonly value: string;
  /** The user's choice: sets the value and reloads the lists that follow this one. */
  choose(value: string): void;
}

const placeholderOf = (list: ListName): Choice => ({ value: '0', text: serviceLists[list].placeholder });
const entries = (list: ListName, d: readonly ServiceRecord[]): Choice[] =>
  d.map((r) => ({ value: text(r, serviceLists[list].value), text: text(r, serviceLists[list].text) }));
/** A list's value is its first entry's until the user chooses, as a drop-down shows it. */
const firstValue = (choices: readonly Choice[]) => choices[0]?.value ?? '';

/**
 * The chained choice lists of a staff form, from a table of links: each list is filled as its link says,
 * and a failed load shows "Internet Connection Problem!" and leaves the list as it is at that moment.
 * Of two quick changes, only the reply for the latest choice fills the list.
 */
export function useChoiceChain<const L extends readonly Link[]>(
  links: L,
): { readonly lists: Record<L[number]['list'], ChainList>; reset(): void } {
  const initial = () =>
    Object.fromEntries(
      links.map((link) => [
        link.list,
        'opening' in link || link.before === 'placeholder' ? [placeholderOf(link.list)] : [],
      ]),
    ) as Record<string, Choice[]>;
  const [choices, setChoices] = useState<Record<string, Choice[]>>(initial);
  const [values, setValues] = useState<Record<string, string>>({});
  const setList = (list: ListName, next: Choice[]) => {
    setChoices((all) => ({ ...all, [list]: next }));
    setValues((all) => ({ ...all, [list]: firstValue(next) }));
  };

  const opening = links.find((link): link is Extract<Link, { opening: true }> => 'opening' in link);
  const openingList = opening?.list ?? 'class';
  // Always called, so that hooks keep their order; without an opening list it waits for nothing.
  useOpeningList(opening ? openingList : undefined, (d) =>
    setList(openingList, [placeholderOf(openingList), ...entries(openingList, d)]),
  );

  const loaders = {
    section: useLatest('LoadSection'),
    subject: useLatest('LoadSubject'),
  };

  const choose = (list: ListName, value: string) => {
    setValues((all) => ({ ...all, [list]: value }));
    for (const link of links) {
      if ('opening' in link || link.follows !== list) continue;
      const target = link.list;
      setList(target, link.onChange === 'placeholder' ? [placeholderOf(target)] : []);
      const classCode = link.classCode ? link.classCode(value) : value;
      loaders[target](
        [['Class_code', classCode]],
        (d) => setList(target, [placeholderOf(target), ...entries(target, d)]),
        INTERNET_PROBLEM,
      );
    }
  };

  const lists = Object.fromEntries(
    links.map((link) => {
      const listChoices = choices[link.list] ?? [];
      return [
        link.list,
        {
          choices: listChoices,
          value: values[link.list] ?? firstValue(listChoices),
          choose: (value: string) => choose(link.list, value),
        },
      ];
    }),
  ) as unknown as Record<L[number]['list'], ChainList>;

  return {
    lists,
    reset: () => setValues({}),
  };
}

function useOpeningList(list: ListName | undefined, onEntries: (d: ServiceRecord[]) => void) {
  const method = list === 'exam' ? 'LoadExamName' : 'LoadClass';
  useOpening(method, onEntries, INTERNET_PROBLEM, list !== undefined);
}

/** A list of the chain as the `ChoiceList` control takes it: `<ChoiceList id label {...listProps(list)} />`. */
export const listProps = (list: ChainList) => ({
  choices: list.choices,
  value: list.value,
  onChange: list.choose,
});
