/*
 * Shows a card for each student record of the opening request and opens `StudentDetails` when a
 * photo is pressed. The reply is mapped through `studentOf` into state, and the number of records
 * sets one width shared by all the cards. The pressed child's own admission code and mobile number
 * go along as the parameters of the next screen.
 */
import { useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../../kit/messages.ts';
import { type Student, studentOf } from '../../kit/people.ts';
import { StudentLines } from '../../kit/StudentLines.tsx';
import { safeAddress } from '../../service/record.ts';
import './Dashboard1.css';

/** One card per record: full width for one child, halves for two, thirds for three or more. */
function cardWidth(count: number): 'full' | 'half' | 'third' {
  // Zero also gives "third", which has no effect, as no card is drawn then.
  return count === 1 ? 'full' : count === 2 ? 'half' : 'third';
}

/** `Dashboard1`: the children registered to the signed-in number. */
export function Dashboard1() {
  const { open } = useApp();
  const [children, setChildren] = useState<Student[]>([]);
  // Until the reply comes the list is empty, so the frame stands without cards.
  useOpening('GetStudentDetail', (d) => setChildren(d.map(studentOf)), INTERNET_PROBLEM);

  const width = cardWidth(children.length);
  return (
    <Frame>
      <div id="divData" class="child-cards">
        {children.map((child, i) => (
          <div key={i} class={`child-card child-${width}`}>
            <button
              type="button"
              class="child-photo-button"
              aria-label={`Open ${child.name}`}
              onClick={() =>
                open('StudentDetails', [
                  ['Admcode', child.admcode],
                  ['MobileNo', child.mobileNo],
                ])
              }
            >
              <img class="child-photo" src={safeAddress(child.photo)} alt="" width={70} height={70} />
            </button>
            <div class="child-lines">
              <span class="child-name">{child.name}</span>
              <StudentLines student={child} />
            </div>
          </div>
        ))}
      </div>
    </Frame>
  );
}
