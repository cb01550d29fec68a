import { addressOf, type HistoryState, openedAddress } from './pageAddress.ts';
import { pageCookieMark } from './signOutMark.ts';
import type { Platform, Position } from './types.ts';
import './closed.css';

/** The platform of a web browser or web view: its back button stands for the phone's. */
export function browserPlatform(win: Window, mapsApiKey: string): Platform {
  let backHandler: (() => void) | null = null;
  let moveListener: ((address: string | undefined) => void) | null = null;
  let current: string | undefined;

  win.addEventListener('popstate', (event) => {
    const moved = addressOf(event.state);
    if (moved === undefined) {
      // A link typed or followed into the app: a new entry, not a move back.
      const typed = win.location.hash.slice(1) || 'index';
      win.history.replaceState({ tavoAddress: typed } satisfies HistoryState, '', `#${typed}`);
      current = typed;
      moveListener?.(typed);
      return;
    }
    if (backHandler && current !== undefined) {
      // Stay where we are: put the screen back on top of the history, then ask.
      win.history.pushState({ tavoAddress: current } satisfies HistoryState, '', `#${current}`);
      backHandler();
      return;
    }
    current = moved;
    moveListener?.(moved);
  });

  return {
    alert: async (message) => win.alert(message),
    // The dialog and the maps code are fetched when first needed: the start screen needs neither.
    confirm: (message, title, buttons) =>
      import('./dialog.ts').then((d) => d.showConfirmDialog(win.document, message, title, buttons)),
    exitApp() {
      backHandler = null;
      moveListener = null;
      const doc = win.document;
      const page = doc.createElement('main');
      page.className = 'app-closed';
      const heading = doc.createElement('h1');
      heading.textContent = 'TAVO ACADEMY';
      const text = doc.createElement('p');
      text.textContent = 'The app is closed. You can close this window.';
      page.append(heading, text);
      doc.body.replaceChildren(page);
      win.close();
    },
    whenReady: () => Promise.resolve(),
    setBackHandler(handler) {
      backHandler = handler;
    },
    openAddress(address, target) {
      if (target === 'new-window') win.open(address, '_blank', 'noopener');
      else win.location.assign(address);
    },
    pagesCarrySignIn: true,
    currentPosition: () =>
      new Promise<Position>((resolve, reject) => {
        if (!win.navigator.geolocation) {
          reject(new Error('no position service'));
          return;
        }
        win.navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (error) => reject(new Error(error.message)),
          { enableHighAccuracy: true, timeout: 30_000 },
        );
      }),
    async reverseGeocode(position) {
      if (!mapsApiKey) throw new Error('no maps key is set');
      const { streetAddress } = await import('./maps.ts');
      return streetAddress(win, mapsApiKey, position);
    },
    signOutMark: (serverAddress) => pageCookieMark(win, serverAddress),
    history: {
      initial: () => openedAddress(win),
      push(address) {
        current = address;
        win.history.pushState({ tavoAddress: address } satisfies HistoryState, '', `#${address}`);
      },
      replace(address) {
        current = address;
        win.history.replaceState({ tavoAddress: address } satisfies HistoryState, '', `#${address}`);
      },
      onMove(listener) {
        moveListener = listener;
      },
    },
  };
}
