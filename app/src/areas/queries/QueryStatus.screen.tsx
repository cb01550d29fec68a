/*
 * Shows one student's queries read-only: the opening reply is decoded record by record into state,
 * which the list draws beside a separately loaded welcome line.
 */
import { useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import { Frame } from '../../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { QueryList } from './QueryCard.tsx';
import { type Query, queryOf } from './query.ts';

/** `QueryStatus`: the student's queries, with their status and the actions the school took. */
export function QueryStatus() {
  const welcome = useStudentWelcome();
  // Stays undefined until a reply is decoded, which the list tells apart from an empty one.
  const [queries, setQueries] = useState<Query[]>();
  useOpening('GetQueryStatusParent', (d) => setQueries(d.map(queryOf)), INTERNET_PROBLEM);

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Query Status">
      <QueryList queries={queries} status={(query) => query.status} />
    </Frame>
  );
}
