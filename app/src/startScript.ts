// The page's own start, which the build bundles with what it imports and writes into index.html as its one
// inline script. The start screen is a page of its own until it is used: its first paint shares the network with
// no script, and no script runs until a finger or a key comes to it, or the address changes. Then the app's code
// is fetched and run, and a tap that landed before the app took over is handed to it. Once the page has loaded,
// the app's code and that of the screens its tiles open is fetched, at low priority, and not run. A link to
// another screen keeps the start screen from showing, sends that screen's opening calls and fetches its code
// beside the app's, and starts the app as soon as the page is read; so does the phone's package, which has no
// download to spare.
import { openedAddress } from './platform/pageAddress.ts';
import { holdsMark } from './platform/signOutMark.ts';
import { serverAddress } from './settings.ts';
import { startLinkCalls } from './shell/linkCalls.ts';
import { whenShown } from './shell/whenShown.ts';

/** The table the build writes into the page (`app-code`): the app's files, and each screen's own. */
interface AppCode {
  /** The entry first, then what it starts with. */
  readonly start?: readonly string[];
  readonly files: readonly string[];
  /** Each screen's files beyond those, as numbers into `files`. */
  readonly screens: Readonly<Record<string, readonly number[]>>;
}

(() => {
  const code = JSON.parse(document.getElementById('app-code')?.textContent ?? '{}') as AppCode;
  const atStart = /^(#index([?#]|$)|#?$)/.test(location.hash);
  if (!atStart) document.documentElement.dataset.link = '';
  const start = code.start;
  if (!start) return;
  const fetchFiles = (files: readonly string[], rel: 'modulepreload' | 'prefetch') => {
    for (const file of files) {
      if (document.querySelector(`link[href="${file}"]`)) continue;
      const link = document.createElement('link');
      link.href = file;
      if (/\.css$/.test(file)) link.rel = rel === 'prefetch' ? rel : 'stylesheet';
      else {
        link.rel = rel;
        link.crossOrigin = '';
      }
      document.head.appendChild(link);
    }
  };
  const filesOf = (screen: string | undefined) => {
    const own = screen === undefined ? undefined : code.screens[screen];
    return Array.isArray(own) ? own.map((n) => code.files[n] ?? '') : [];
  };
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    fetchFiles(start, 'modulepreload');
    // Without a network the next touch tries again.
    import(start[0] ?? '').catch(() => {
      started = false;
    });
  };
  // The phone's package: Capacitor's bridge is there before any script.
  const inPackage = !!(window as { Capacitor?: unknown }).Capacitor;
  if (!atStart) {
    // Requests leave in this order, as a browser holds back those to one server beyond a few: the entry, the
    // largest file; the screen's calls, whose replies the app takes (not in the phone's package, whose code is on
    // the phone, nor while a sign-out is owed, which goes before any other request); the screen's own files; what
    // the entry starts with besides, which is small.
    const [entry = '', ...tables] = start;
    const rest = filesOf(/^#([^?#]*)/.exec(location.hash)?.[1]).concat(tables);
    fetchFiles([entry], 'modulepreload');
    if (!inPackage && !holdsMark(document.cookie)) {
      window.linkCalls = startLinkCalls(
        openedAddress(window) ?? '',
        (...args) => fetch(...args),
        serverAddress,
      );
    }
    fetchFiles(rest, 'modulepreload');
    document.addEventListener('DOMContentLoaded', run);
    return;
  }
  if (inPackage) run();
  else
    for (const type of ['pointerdown', 'touchstart', 'keydown', 'focusin', 'hashchange']) {
      addEventListener(type, run, { capture: true, passive: true, once: true });
    }
  let running = false;
  let tapped: HTMLElement | null = null;
  addEventListener('app-started', () => {
    running = true;
    tapped?.click();
    tapped = null;
  });
  document.addEventListener(
    'click',
    (event) => {
      const button = !running && event.target instanceof Element && event.target.closest('button');
      if (!button) return;
      event.preventDefault();
      event.stopPropagation();
      tapped = button;
      run();
    },
    true,
  );
  if (inPackage) return;
  // Once the loaded page has been shown, when the browser is idle.
  addEventListener('load', () =>
    whenShown(() => {
      fetchFiles(start, 'prefetch');
      for (const tile of document.querySelectorAll<HTMLElement>('[data-opens]')) {
        fetchFiles(filesOf(tile.dataset.opens), 'prefetch');
      }
    }),
  );
})();
