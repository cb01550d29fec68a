import { PRIVACY_PAGE_PATH } from '../../../../protocol/paths.ts';
import logo from '../../assets/logo.svg';
import { useApp, useServerAddress } from '../../kit/context.ts';
import { TileGrid, type TileProps } from '../../ui/Tiles.tsx';
import { Contact, CreditCard, Eye, Rss, User, Users, UsersRound } from './menuIcons.tsx';
import './HomeMenu.css';

/** `index`: the eight tiles open to everyone, and the privacy link. */
export function HomeMenu() {
  const { open, platform } = useApp();
  const onServer = useServerAddress();
  /** A tile that opens a screen with no parameters, naming it for the page to fetch its code ahead. */
  const opening = (label: string, icon: TileProps['icon'], screen: string): TileProps => ({
    label,
    icon,
    opens: screen,
    onTap: () => open(screen),
  });
  const tiles: TileProps[] = [
    opening('About Us', Eye, 'AboutUs'),
    opening('Gallary', CreditCard, 'Gallery'),
    opening('Contact Us', Contact, 'ContactUs'),
    opening('Student', User, 'StudentLogin'),
    opening('Class Teacher', Users, 'ClassTeacherLogin'),
    opening('Teachers', UsersRound, 'TeacherLogin'),
    opening('Account/Admin', Users, 'LoginNew'),
    opening('Feed Back', Rss, 'Feedback'),
  ];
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
