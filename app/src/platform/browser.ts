import { showConfirmDialog } from './dialog.ts';
import type { Platform, Position } from './types.ts';

interface HistoryState {
  readonly tavoAddress: string;
}

const addressOf = (state: unknown): string | undefined =>
  state && typeof state === 'object' && 'tavoAddress' in state
    ? String((state as HistoryState).tavoAddress)
    : undefined;

/** Loads the maps script once, only when a key is set. */
function loadMaps(win: Window, key: string): Promise<void> {
  const existing = win.document.getElementById('maps-script');
  if (existing) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = win.document.createElement('script');
    script.id = 'maps-script';
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('maps script failed to load'));
    win.document.head.append(script);
  });
}

interface MapsGeocoder {
  geocode(
    request: { location: { lat: number; lng: number } },
    callback: (results: { formatted_address: string }[] | null, status: string) => void,
  ): void;
}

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
    confirm: (message, title, buttons) => showConfirmDialog(win.document, message, title, buttons),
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
      await loadMaps(win, mapsApiKey);
      const maps = (win as unknown as { google?: { maps?: { Geocoder: new () => MapsGeocoder } } }).google
        ?.maps;
      if (!maps) throw new Error('maps script is not available');
      const geocoder = new maps.Geocoder();
      return new Promise<string>((resolve, reject) => {
        geocoder.geocode(
          { location: { lat: position.latitude, lng: position.longitude } },
          (results, status) => {
            const first = results?.[0];
            if (status === 'OK' && first) resolve(first.formatted_address);
            else reject(new Error(`geocoding failed: ${status}`));
          },
        );
      });
    },
    history: {
      initial: () =>
        addressOf(win.history.state) ?? (win.location.hash ? win.location.hash.slice(1) : undefined),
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
