/*
 * Draws the menu of one student from a list of tiles written out here. The first tile marks
 * attendance through a call and shows the outcome in itself; the others open a screen with the
 * student's Admcode and MobileNo. Both kinds read the parameters when tapped, and the welcome line
 * is fetched apart from them, so the tiles do not wait for it.
 */
import {
  BookOpen,
  CalendarCheck,
  CalendarDays,
  CircleHelp,
  Clapperboard,
  Database,
  Landmark,
  ShoppingBasket,
  Tag,
} from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useCall } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { I_AM_PRESENT, NETWORK_PROBLEM } from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { TileGrid, type TileProps } from '../../ui/Tiles.tsx';

/** `StudentDetails`: the chosen student's menu, with the one-tap "I am Present". */
export function StudentDetails() {
  const { param, open } = useApp();
  const call = useCall();
  const welcome = useStudentWelcome();
  // Empty until a save succeeds. The span that shows it is on the page from the start, so a screen
  // reader already watches it when the text arrives.
  const [present, setPresent] = useState('');

  // Returns the tap handler instead of opening at once, so it can be called while the list is
  // built. Admcode always comes before MobileNo in the new address.
  const openWithStudent = (screen: string) => () =>
    open(screen, [
      ['Admcode', param('Admcode')],
      ['MobileNo', param('MobileNo')],
    ]);

  // Only success sets the message, whatever the reply holds. Nothing blocks a second tap during a
  // save, so each tap sends its own call.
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

  // Tiles marked with the icon target react on the icon alone; the first two have no such mark.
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
    { label: ['Attendance', 'Info'], icon: CalendarDays, onTap: openWithStudent('StudentAttInfo') },
    { label: 'Fee Info', icon: Tag, onTap: openWithStudent('StudentFeeInfo'), target: 'icon' },
    { label: 'Home Work', icon: BookOpen, onTap: openWithStudent('HomeWorkStatus'), target: 'icon' },
    { label: 'Classes', icon: Clapperboard, onTap: openWithStudent('ClassWorkStatus'), target: 'icon' },
    { label: 'Activities', icon: Database, onTap: openWithStudent('ActivitiesStatus'), target: 'icon' },
    { label: 'Mark Info', icon: Landmark, onTap: openWithStudent('StudentMarkInfo'), target: 'icon' },
    { label: 'QUERY Status', icon: ShoppingBasket, onTap: openWithStudent('QueryStatus'), target: 'icon' },
    { label: 'FOR QUERY', icon: CircleHelp, onTap: openWithStudent('ParentQuery'), target: 'icon' },
  ];

  return (
    <Frame welcome={{ id: 'username', text: welcome }}>
      <TileGrid columns={2} tiles={tiles} />
    </Frame>
  );
}
