/*
 * Draws the menu of one student, with the attendance tile first and the tiles from useTiles after
 * it. Those tiles pass on Admcode and MobileNo, while the first stays on the screen, sends a call
 * and shows its result inside itself. The present state links the two halves of that: the call's
 * success sets it and the tile's message shows it.
 */
import { CalendarCheck } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useCall } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { I_AM_PRESENT, NETWORK_PROBLEM } from '../../kit/messages.ts';
import { useTiles } from '../../kit/tiles.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { TileGrid, type TileProps } from '../../ui/Tiles.tsx';
import * as tileIcons from '../../ui/tileIcons.ts';

/** `StudentDetails`: the chosen student's menu, the one-tap "I am Present" first, then the student's screens. */
export function StudentDetails() {
  const { param } = useApp();
  const call = useCall();
  const welcome = useStudentWelcome();
  const [present, setPresent] = useState('');
  // In places 2 on: the first is this screen's own.
  const screensTiles = useTiles(tileIcons, ['Admcode', 'MobileNo']);

  // String turns a missing parameter into the text "undefined", so both values are sent as text. A
  // failure gives the network message and leaves present as it was.
  const markPresent = () =>
    call(
      'saveAttendancever2_bystudent',
      [
        ['adm_code', String(param('Admcode'))],
        ['tr_mobile', String(param('MobileNo'))],
      ],
      () => setPresent(I_AM_PRESENT),
      NETWORK_PROBLEM,
    );

  const tiles: TileProps[] = [
    {
      label: ['Mark', 'Attendance'],
      icon: CalendarCheck,
      onTap: markPresent,
      children: (
        <span id="msgpresent" class="tile-message" aria-live="polite">
          {present}
        </span>
      ),
    },
    ...screensTiles,
  ];

  return (
    <Frame welcome={{ id: 'username', text: welcome }}>
      <TileGrid columns={2} tiles={tiles} />
    </Frame>
  );
}
