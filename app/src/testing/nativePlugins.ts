import { vi } from 'vitest';

type BackListener = (event: { canGoBack: boolean }) => void;
type BrowserListener = () => void;

/**
 * Stand-ins for the phone's plugins, recording every call: a test file hands them to `vi.mock` of each
 * `@capacitor/...` module, and presses the hardware back button with `pressBack`.
 */
export const nativePlugins = (() => {
  let back: BackListener | undefined;
  const browserListeners = new Map<string, BrowserListener[]>();
  const jar = new Map<string, Map<string, string>>();
  return {
    pressBack(canGoBack: boolean) {
      if (!back) throw new Error('nothing listens to the back button');
      back({ canGoBack });
    },
    App: {
      addListener: vi.fn(async (_event: string, listener: BackListener) => {
        back = listener;
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    },
    Dialog: { alert: vi.fn(async () => {}), confirm: vi.fn(async () => ({ value: true })) },
    Geolocation: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 10.5, longitude: -20.25 } })),
    },
    Browser: {
      open: vi.fn(async (_options: { url: string; toolbarColor?: string }) => {}),
      addListener: vi.fn(async (event: string, listener: BrowserListener) => {
        browserListeners.set(event, [...(browserListeners.get(event) ?? []), listener]);
        return {
          remove: async () => {
            browserListeners.set(
              event,
              (browserListeners.get(event) ?? []).filter((l) => l !== listener),
            );
          },
        };
      }),
    },
    /** The person closes the browser tab over the app. */
    closeBrowserTab() {
      for (const listener of browserListeners.get('browserFinished') ?? []) listener();
    },
    /** Forgets the listeners of the browser tabs of earlier tests. */
    resetBrowser: () => browserListeners.clear(),
    /** Whether anything still listens to the browser tab. */
    browserListened: () => [...browserListeners.values()].some((listeners) => listeners.length > 0),
    SplashScreen: { hide: vi.fn(async () => {}) },
    /** The app's cookie jar, by address ("" for the web view's own), as Capacitor's cookie plugin reaches it. */
    jar,
    CapacitorCookies: {
      setCookie: vi.fn(
        async ({ url = '', key, value }: { url?: string; key: string; value: string; expires?: string }) => {
          const place = jar.get(url) ?? new Map<string, string>();
          jar.set(url, place.set(key, value));
        },
      ),
      deleteCookie: vi.fn(async ({ url = '', key }: { url?: string; key: string }) => {
        jar.get(url)?.delete(key);
      }),
      // On Android the plugin reads the web view's own page's cookies, whatever address it is given.
      getCookies: vi.fn(async () => Object.fromEntries(jar.get('') ?? [])),
    },
  };
})();

/** The phone's shell as the app sees it before it starts: Capacitor's global says it is native. */
export function enterPhoneShell(): () => void {
  const shell = window as unknown as { Capacitor?: { isNativePlatform: () => boolean } };
  shell.Capacitor = { isNativePlatform: () => true };
  return () => {
    delete shell.Capacitor;
  };
}
