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
    { label: 'About Us', icon: Eye, opens: 'AboutUs', onTap: () => open('AboutUs') },
    { label: 'Gallary', icon: CreditCard, opens: 'Gallery', onTap: () => open('Gallery') },
    { label: 'Contact Us', icon: Contact, opens: 'ContactUs', onTap: () => open('ContactUs') },
    { label: 'Student', icon: User, opens: 'StudentLogin', onTap: () => open('StudentLogin') },
    {
      label: 'Class Teacher',
      icon: Users,
      opens: 'ClassTeacherLogin',
      onTap: () => open('ClassTeacherLogin'),
    },
    { label: 'Teachers', icon: UsersRound, opens: 'TeacherLogin', onTap: () => open('TeacherLogin') },
    { label: 'Account/Admin', icon: Users, opens: 'LoginNew', onTap: () => open('LoginNew') },
    { label: 'Feed Back', icon: Rss, opens: 'Feedback', onTap: () => open('Feedback') },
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
