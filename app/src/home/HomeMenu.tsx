import logo from '../assets/logo.svg';
import { useApp, useServerAddress } from '../kit/context.ts';
import { TileGrid, type TileSpec } from '../ui/Tiles.tsx';
import { Contact, CreditCard, Eye, Rss, User, Users, UsersRound } from './menuIcons.tsx';
import './HomeMenu.css';

export const PRIVACY_PATH = '/PrivacyPolicyTavo.aspx';

/** `index`: the eight tiles open to everyone, and the privacy link. */
export function HomeMenu() {
  const { open, platform } = useApp();
  const onServer = useServerAddress();
  const tiles: TileSpec[] = [
    { label: 'About Us', icon: Eye, onTap: () => open('AboutUs') },
    { label: 'Gallary', icon: CreditCard, onTap: () => open('Gallery') },
    { label: 'Contact Us', icon: Contact, onTap: () => open('ContactUs') },
    { label: 'Student', icon: User, onTap: () => open('StudentLogin') },
    { label: 'Class Teacher', icon: Users, onTap: () => open('ClassTeacherLogin') },
    { label: 'Teachers', icon: UsersRound, onTap: () => open('TeacherLogin') },
    { label: 'Account/Admin', icon: Users, onTap: () => open('LoginNew') },
    { label: 'Feed Back', icon: Rss, onTap: () => open('Feedback') },
  ];
  const privacy = onServer(PRIVACY_PATH);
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
