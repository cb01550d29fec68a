/*
 * Draws the start menu: a logo, a grid of tiles built by useTiles from the start icons, and a
 * footer link to the privacy page. The link's address is worked out once and serves both the href
 * and the tap, so the two cannot differ.
 */
import { PRIVACY_PAGE_PATH } from '../../../../protocol/paths.ts';
import logo from '../../assets/logo.svg';
import { useApp, useServerAddress } from '../../kit/context.ts';
import { useTiles } from '../../kit/tiles.ts';
import * as startIcons from '../../ui/startIcons.tsx';
import { TileGrid } from '../../ui/Tiles.tsx';
import './HomeMenu.css';

/** `index`: the tiles open to everyone, and the privacy link. */
export function HomeMenu() {
  const { platform } = useApp();
  const onServer = useServerAddress();
  const tiles = useTiles(startIcons);
  const privacy = onServer(PRIVACY_PAGE_PATH);
  return (
    <div class="home">
      <header class="home-band">
        <img class="home-logo" src={logo} alt="TAVO ACADEMY" width={96} height={106} />
      </header>
      <main class="body">
        <TileGrid columns={3} tiles={tiles} />
      </main>
      <footer class="footer">
        <a
          href={privacy}
          target="_blank"
          rel="noopener"
          onClick={(event) => {
            // Stops the browser from following the href itself; otherwise the page would be opened
            // a second time beside the one the platform opens.
            event.preventDefault();
            platform.openAddress(privacy, 'new-window');
          }}
        >
          Privacy Policy
        </a>
      </footer>
    </div>
  );
}
