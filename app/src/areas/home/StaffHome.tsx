/*
 * Draws four staff menus from one table. Each entry of homes gives the identity parameters, the
 * number of columns and the tiles, and StaffHome turns the entry into a framed grid under a
 * welcome line. A tap reads the identity from the current address and passes it to the tile's
 * screen, so the staff member stays known from one screen to the next.
 */
import type { LucideIcon } from 'lucide-preact';
import {
  Banknote,
  BookUser,
  Clapperboard,
  CreditCard,
  Eye,
  MessagesSquare,
  Newspaper,
  PaintBucket,
  TrendingUp,
  User,
  UsersRound,
} from 'lucide-preact';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { TileGrid } from '../../ui/Tiles.tsx';

type Tile = readonly [label: string, icon: LucideIcon, screen: string];

/**
 * The identity is one of two fixed tuples, so an entry cannot name a lone User_lbl or mix it with
 * MobileNo.
 */
interface Home {
  /** The identity parameters the tiles pass on; the first is the one the welcome line looks up (see the registry). */
  readonly identity: readonly ['MobileNo'] | readonly ['User_id', 'User_lbl'];
  readonly columns: 2 | 3;
  readonly tiles: readonly Tile[];
}

/**
 * Builds the menu shared by Dashboard3 and Dashboard5. The second tile varies and the extra ones
 * follow the fifth, so Dashboard3 gets 5 tiles and Dashboard5, with two extras, gets 7.
 */
const officeTiles = (second: Tile, extra: readonly Tile[] = []): readonly Tile[] => [
  ['Total Student', Eye, 'TavoInfo'],
  second,
  ['Collection Info', BookUser, 'CollectionInfo'],
  ['Expenditure Info', User, 'ExpenditureInfo'],
  ['Cashbook Info', UsersRound, 'CashbookInfo'],
  ...extra,
];

/**
 * The const assertion keeps the exact names and tuples, while satisfies checks each entry against
 * Home without widening it.
 */
export const homes = {
  Dashboard2: {
    identity: ['MobileNo'],
    columns: 2,
    tiles: [
      ['Student Info', CreditCard, 'StudentDetailsCL'],
      ['Attendance Entry', BookUser, 'AttendanceInfo'],
    ],
  },
  Dashboard4: {
    identity: ['MobileNo'],
    columns: 3,
    tiles: [
      ['Mark Entry', TrendingUp, 'MarkEntry'],
      ['Activities Entry', PaintBucket, 'ActivitiesEntry'],
      ['Home Work', PaintBucket, 'HomeWorkEntry'],
      ['Class Work', Clapperboard, 'ClassWorkEntry'],
      ['Report Info', CreditCard, 'StudentInfoT'],
      ['Attendance', BookUser, 'EmpAttendance'],
    ],
  },
  Dashboard3: {
    identity: ['User_id', 'User_lbl'],
    columns: 3,
    tiles: officeTiles(['Fee Payment', Banknote, 'StudentInfo']),
  },
  Dashboard5: {
    identity: ['User_id', 'User_lbl'],
    columns: 3,
    tiles: officeTiles(
      ['Student Info', CreditCard, 'StudentInfoAdmin'],
      [
        ['Query Status', Newspaper, 'QueryUpdate'],
        ['Activities Status', MessagesSquare, 'ActivitiesUpdate'],
      ],
    ),
  },
} as const satisfies Record<string, Home>;

function StaffHome({ home }: { home: Home }) {
  const { param, open } = useApp();
  const welcome = useStaffWelcome();
  const tiles = home.tiles.map(([label, icon, screen]) => ({
    label,
    icon,
    // The parameters are read at the tap and keep the order of identity: with User_id 97 and
    // User_lbl 103, the pairs are User_id 97, then User_lbl 103.
    onTap: () =>
      open(
        screen,
        home.identity.map((name) => [name, param(name)] as const),
      ),
  }));
  return (
    <Frame welcome={{ id: 'divData', text: welcome }}>
      <TileGrid columns={home.columns} tiles={tiles} />
    </Frame>
  );
}

export const Dashboard2 = () => <StaffHome home={homes.Dashboard2} />;
export const Dashboard3 = () => <StaffHome home={homes.Dashboard3} />;
export const Dashboard4 = () => <StaffHome home={homes.Dashboard4} />;
export const Dashboard5 = () => <StaffHome home={homes.Dashboard5} />;
