import { ArrowLeft, LogOut } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import logo from '../assets/logo.svg';
import { useApp } from './context.ts';
import './Frame.css';

export interface FrameProps {
  /** The welcome line and the id of its element (`username`, or `divData` on the staff home screens). */
  readonly welcome?: { readonly id: 'username' | 'divData'; readonly text: string };
  readonly heading?: string;
  readonly children?: ComponentChildren;
}

/** The header band and body that every screen but `index` shares. */
export function Frame({ welcome, heading, children }: FrameProps) {
  const { navigator, service } = useApp();
  const entry = navigator.current.entry;
  return (
    <div class="frame">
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
            <button
              type="button"
              class="icon-button"
              aria-label="Logout"
              onClick={() => void service.signOut().then(() => navigator.logout())}
            >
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
