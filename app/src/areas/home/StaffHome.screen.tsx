import { Frame } from '../../kit/Frame.tsx';
import { useTiles } from '../../kit/tiles.ts';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { TileGrid } from '../../ui/Tiles.tsx';
import * as tileIcons from '../../ui/tileIcons.ts';

interface Home {
  /** The identity parameters the tiles pass on; the first is the one the welcome line looks up (see its declaration). */
  readonly identity: readonly ['MobileNo'] | readonly ['User_id', 'User_lbl'];
  readonly columns: 2 | 3;
}

const homes = {
  Dashboard2: { identity: ['MobileNo'], columns: 2 },
  Dashboard4: { identity: ['MobileNo'], columns: 3 },
  Dashboard3: { identity: ['User_id', 'User_lbl'], columns: 3 },
  Dashboard5: { identity: ['User_id', 'User_lbl'], columns: 3 },
} as const satisfies Record<string, Home>;

/** A staff member's menu: the welcome line, and the tiles of the screens declared on it. */
function StaffHome({ home }: { home: Home }) {
  const welcome = useStaffWelcome();
  const tiles = useTiles(tileIcons, home.identity);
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
