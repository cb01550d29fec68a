/*
 * Draws a student's mark screen. Two opening calls feed the state held by useMarks, which the card
 * and the tables inside it read through the same view, and a tap on the card runs loadExams.
 */
import { useOpening } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { ERROR_IN_MARK_INFO, INTERNET_PROBLEM } from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { MarkCard, MarkTables, studentMarkView } from './marks/MarkTables.tsx';
import { useMarks } from './marks/useMarks.ts';

/** `StudentMarkInfo`: the class position and the first exam of the reply, and on a tap every exam and its subjects. */
export function StudentMarkInfo() {
  const { param } = useApp();
  const welcome = useStudentWelcome();
  // A missing Admcode is sent as the text "undefined".
  const marks = useMarks(() => String(param('Admcode')));
  useOpening('GetStudentMark', marks.showSummary, ERROR_IN_MARK_INFO);
  useOpening('GetStudentMarkClassPosition', marks.showPositions, INTERNET_PROBLEM);

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Mark Information">
      <MarkCard marks={marks} view={studentMarkView} onTap={marks.loadExams}>
        <MarkTables marks={marks} view={studentMarkView} />
      </MarkCard>
    </Frame>
  );
}
