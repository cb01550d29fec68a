import { ArrowLeft, LogOut } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import logo from '../assets/logo.svg';
import { useApp } from './context.ts';
import './Frame.css';
import { SIGN_OUT_OWED, SIGN_OUT_OWED_WHILE_OPEN } from './messages.ts';

/** What the person is told of a logout, once: only that of a sign-out the school has not heard yet. */
const signOutNotice = {
  'signed-out': undefined,
  owed: SIGN_OUT_OWED,
  'owed-while-open': SIGN_OUT_OWED_WHILE_OPEN,
  'owed-told': undefined,
} as const;

export interface FrameProps {
  /** The welcome line and the id of its element (`username`, or `divData` on the staff home screens). */
  readonly welcome?: { readonly id: 'username' | 'divData'; readonly text: string };
  readonly heading?: string;
  /** A class of the screen's, for a screen that spaces the kit's parts as its own. */
  readonly class?: string;
  readonly children?: ComponentChildren;
}

/** The header band and body that every screen but `index` shares. */
export function Frame({ welcome, heading, class: look, children }: FrameProps) {
  const { navigator, service, alert } = useApp();
  const logout = async () => {
    const notice = signOutNotice[await service.signOut()];
    navigator.logout();
    if (notice) await alert(notice);
  };
  const entry = navigator.current.entry;
  return (
    <div class={look ? `frame ${look}` : 'frame'}>
      <header class="band">
        <div class="band-row">
          {entry?.back ? (
            <button type="button" class="icon-button" aria-label="Back" onClick={() => navigator.back()}>
              <ArrowLeft size={24} aria-hidden="true" />
            </button>
          ) : (
            <span class="icon-spacer" />
          )}
          <div class="brand">
            <img class="brand-logo" src={logo} alt="" width={40} height={44} />
            <span class="brand-name">TAVO ACADEMY</span>
          </div>
          {entry?.logout ? (
            <button type="button" class="icon-button" aria-label="Logout" onClick={() => void logout()}>
              <LogOut size={22} aria-hidden="true" />
            </button>
          ) : (
            <span class="icon-spacer" />
          )}
        </div>
        {welcome && (
          <div id={welcome.id} class="welcome" aria-live="polite">
            {welcome.text}
          </div>
        )}
      </header>
      <main class="body">
        {heading && <h1 class="heading">{heading}</h1>}
        {children}
      </main>
    </div>
  );
}
