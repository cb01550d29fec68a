import { useState } from 'preact/hooks';
import { useOpening } from '../kit/calls.ts';
import { useApp } from '../kit/context.ts';
import { Frame } from '../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../kit/messages.ts';
import { type ServiceRecord, safeAddress, text } from '../service/record.ts';
import './Dashboard1.css';

/** One card per record: full width for one child, halves for two, thirds for three or more. */
export function cardWidth(count: number): 'full' | 'half' | 'third' {
  return count === 1 ? 'full' : count === 2 ? 'half' : 'third';
}

/** `Dashboard1`: the children registered to the signed-in number. */
export function Dashboard1() {
  const { open } = useApp();
  const [children, setChildren] = useState<ServiceRecord[]>([]);
  useOpening('GetStudentDetail', setChildren, INTERNET_PROBLEM);

  const width = cardWidth(children.length);
  return (
    <Frame>
      <div id="divData" class="child-cards">
        {children.map((child, i) => (
          <div key={i} class={`child-card child-${width}`}>
            <button
              type="button"
              class="child-photo-button"
              aria-label={`Open ${text(child, 'StudentName')}`}
              onClick={() =>
                open('StudentDetails', [
                  ['Admcode', text(child, 'Admcode')],
                  ['MobileNo', text(child, 'MobileNo')],
                ])
              }
            >
              <img class="child-photo" src={safeAddress(child.PhotoName)} alt="" width={70} height={70} />
            </button>
            <div class="child-lines">
              <span class="child-name">{text(child, 'StudentName')}</span>
              <span>{text(child, 'ClassName')}</span>
              <span>{text(child, 'Displycode')}</span>
              <span>BUS: {text(child, 'Transport')}</span>
              <span>Mob: {text(child, 'MobileNo')}</span>
            </div>
          </div>
        ))}
      </div>
    </Frame>
  );
}
