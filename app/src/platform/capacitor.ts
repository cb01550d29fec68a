import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorCookies } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { SplashScreen } from '@capacitor/splash-screen';
import { SIGN_OUT_MARK } from '../../../protocol/paths.ts';
import { SIGN_OUT_MARK_DAYS } from './signOutMark.ts';
import type { Platform, Position, SignOutMark } from './types.ts';

const NAVY = '#1e3a8a';

/**
 * Capacitor's native HTTP, which carries the app's calls, does not listen to abort signals: a call given up
 * (the screen was left, or the time limit passed) must still end at once, as it does in a browser.
 */
function endCallsOnAbort(win: Window): void {
  const send = win.fetch.bind(win);
  win.fetch = (input, init) => {
    const signal = init?.signal;
    if (!signal) return send(input, init);
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(signal.reason);
      signal.addEventListener('abort', abort, { once: true });
      send(input, init)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', abort));
    });
  };
}

/**
 * Opens an address in the phone's browser tab (Custom Tabs), over the app. `onReturn` runs once the tab is
 * closed. The tab is the phone's browser itself: it hands `upi://` and `intent://` links on to the phone's UPI
 * apps, which a web view inside the app does not, and it shows files (a PDF) that a web view cannot.
 */
async function openInBrowserTab(address: string, onReturn: (() => void) | undefined): Promise<void> {
  const closed =
    onReturn &&
    (await Browser.addListener('browserFinished', () => {
      void closed?.remove();
      onReturn();
    }));
  await Browser.open({ url: address, toolbarColor: NAVY }).catch(() => void closed?.remove());
}

async function nativePosition(): Promise<Position> {
  let permission = await Geolocation.checkPermissions();
  if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
    permission = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
  }
  if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
    throw new Error('the position was refused');
  }
  const { coords } = await Geolocation.getCurrentPosition({
    enableHighAccuracy: permission.location === 'granted',
    timeout: 30_000,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/**
 * The sign-out mark in the app's cookie jar, which Android keeps for the app's web views and native calls:
 * once for the school's server, where every native call of the app carries it to the service, and once for
 * the web view's own address, as Capacitor keeps each cookie of the service's replies, where the app reads
 * it as it starts (the jar has no other reading of a cookie than the web view's own page's). Marks the jar
 * drops at the end of the app's run do not count: this one carries an expiry.
 */
function jarMark(serverAddress: string): SignOutMark {
  const places = [{ url: serverAddress }, {}];
  return {
    async set() {
      const expires = new Date(Date.now() + SIGN_OUT_MARK_DAYS * 86_400_000).toUTCString();
      for (const place of places)
        await CapacitorCookies.setCookie({ ...place, key: SIGN_OUT_MARK, value: '1', path: '/', expires });
    },
    isSet: async () => SIGN_OUT_MARK in (await CapacitorCookies.getCookies()),
    async clear() {
      for (const place of places) await CapacitorCookies.deleteCookie({ ...place, key: SIGN_OUT_MARK });
    },
  };
}

/**
 * The platform inside the phone app's shell: the web view's own history of screens (as in a browser), with
 * the phone's hardware back button, native dialogs, position service and browser tab.
 */
export function capacitorPlatform(webView: Platform, win: Window): Platform {
  // A copy: the browser platform's own methods, even once this platform's are put in their place.
  const web: Platform = { ...webView };
  let backHandler: (() => void) | null = null;
  endCallsOnAbort(win);

  const ready = App.addListener('backButton', ({ canGoBack }) => {
    if (backHandler) backHandler();
    else if (canGoBack) win.history.back();
    else void App.exitApp();
  })
    .catch(() => undefined)
    .then(() => {
      // Once the first screen has been drawn (just after the app starts on this promise).
      setTimeout(() => void SplashScreen.hide().catch(() => undefined), 0);
    });

  return {
    ...web,
    alert: (message) => Dialog.alert({ message }),
    async confirm(message, title, buttons) {
      const [yes, no, ...more] = buttons;
      if (yes === undefined || no === undefined || more.length > 0)
        return web.confirm(message, title, buttons);
      // The native question has exactly two buttons and says only whether the first was chosen; a
      // dismissal (the back button, a tap beside it) reads as the second.
      const { value } = await Dialog.confirm({ title, message, okButtonTitle: yes, cancelButtonTitle: no });
      return value ? 1 : 2;
    },
    exitApp() {
      backHandler = null;
      void App.exitApp();
    },
    whenReady: () => ready,
    setBackHandler(handler) {
      backHandler = handler;
    },
    openAddress(address, _target, onReturn) {
      // Whether in place of the app or beside it, a page (the fee payment page, the privacy page) or a file
      // opens over the app in the browser tab; the app stays as it was below it.
      void openInBrowserTab(new URL(address, win.location.href).href, onReturn).catch(() => undefined);
    },
    // The browser tab keeps cookies of its own: the fee payment page is opened there with a pass.
    pagesCarrySignIn: false,
    currentPosition: nativePosition,
    // The app runs at the web view's own address, so the school's server is always another one.
    signOutMark: (serverAddress) => (serverAddress ? jarMark(serverAddress) : web.signOutMark(serverAddress)),
  };
}
