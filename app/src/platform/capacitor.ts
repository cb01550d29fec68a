import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorCookies } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { SplashScreen } from '@capacitor/splash-screen';
import { SIGN_OUT_MARK, SIGN_OUT_MARK_DAYS } from './signOutMark.ts';
import type { Platform, Position, SignOutMark } from './types.ts';

const NAVY = '#1e3a8a';

/**
 * A page of a site, such as the fee payment page, as against a file such as a class work PDF: the last part
 * of its path has no file extension, or the extension of a page.
 */
export function isPage(address: string, base: string): boolean {
  const path = new URL(address, base).pathname;
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase();
  return extension === undefined || ['aspx', 'asp', 'php', 'html', 'htm', 'jsp'].includes(extension);
}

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
 * Shows a page of the school's server in a web view over the app, signed in as the app is. The view closes
 * itself once the page leads off its own address (the payment receipt's way back to the app's screen), and
 * `onReturn` runs once it has closed, however it was closed.
 */
async function openOverApp(address: string, onReturn: (() => void) | undefined): Promise<void> {
  const page = new URL(address);
  const leftPage = (url: string | undefined) => {
    if (url === undefined) return false;
    try {
      const now = new URL(url, page);
      return now.origin !== page.origin || now.pathname !== page.pathname;
    } catch {
      return false;
    }
  };
  const listening = await Promise.all([
    InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
      if (leftPage(url)) void InAppBrowser.close().catch(() => undefined);
    }),
    InAppBrowser.addListener('browserClosed', () => {
      for (const listener of listening) void listener.remove();
      onReturn?.();
    }),
  ]);
  await InAppBrowser.openInWebView({
    url: address,
    options: { ...DefaultWebViewOptions, clearCache: false, clearSessionCache: false },
  }).catch(() => {
    for (const listener of listening) void listener.remove();
  });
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
 * the phone's hardware back button, native dialogs, position service and in-app browsers.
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
    openAddress(address, target, onReturn) {
      if (target === 'in-place' && isPage(address, win.location.href)) {
        // A page of the school's server in place of the app (the fee payment page) needs the app's sign-in:
        // an in-app web view shares the app's cookies, which the phone's browser does not. Closing it shows
        // the app again, which `onReturn` brings up to date.
        void openOverApp(new URL(address, win.location.href).href, onReturn).catch(() => undefined);
        return;
      }
      // The privacy page, and files the web view cannot show (a PDF), go to the in-app browser tab.
      void Browser.open({ url: address, toolbarColor: NAVY }).catch(() => undefined);
    },
    currentPosition: nativePosition,
    // The app runs at the web view's own address, so the school's server is always another one.
    signOutMark: (serverAddress) => (serverAddress ? jarMark(serverAddress) : web.signOutMark(serverAddress)),
  };
}
