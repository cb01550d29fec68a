// How soon a tapped tile's screen is in the page, in Chromium at four times slower CPU, against a bare tap:
// a button whose handler only adds a line to the page, the floor that any tap has to pay.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/browser/chromium.ts';
import { PARENT, type School } from './school.ts';
import { percentile } from './stats.ts';

const TAPS = 20;
const CPU_SLOWDOWN = 4;
/** The tiles of StudentDetails that open another screen. */
const TILES = [
  'Attendance Info',
  'Fee Info',
  'Home Work',
  'Classes',
  'Activities',
  'Mark Info',
  'QUERY Status',
  'FOR QUERY',
];

/** One tap, each time from its pointerdown. */
interface Tap {
  /** Until what it opens is in the page: the render that draws it has been committed. */
  readonly inPage: number;
  /** Until the next frame after that render: the screen is on the glass. */
  readonly firstFrame: number;
  /** Until the loading cover, which fades slowly once the screen is up, is gone; none for a bare tap. */
  readonly coverGone?: number;
  /** Whether the tapped screen's code was not loaded yet: the app put up its solid cover first. */
  readonly cold: boolean;
}

declare global {
  interface Window {
    benchArm(kind: 'screen' | 'bare'): void;
    benchTapped: Promise<Tap>;
  }
}

/**
 * In the page: times a tap from its pointerdown to the moment what it opens is in the page, to the frame
 * after that (a message posted from the next animation frame runs once that frame is painted) and, for a
 * screen, to the end of the loading cover. Plain script text, as the page runs it (a function of this module
 * would carry the TypeScript runner's helpers).
 */
const PROBE = `(() => {
  const bare = document.createElement('button');
  bare.id = 'bench-bare';
  bare.textContent = 'Bare tap';
  bare.style.cssText = 'position:fixed;left:0;bottom:0;width:96px;height:48px;z-index:2147483647';
  bare.addEventListener('click', () => {
    const line = document.createElement('p');
    line.className = 'bench-bare-line';
    line.textContent = 'tapped';
    document.body.append(line);
  });
  document.body.append(bare);
  const isThere = {
    // The child menu's own tile message is gone and the new screen's body has content.
    screen: () =>
      !document.getElementById('msgpresent') &&
      (document.querySelector('.frame main')?.childElementCount ?? 0) > 0,
    bare: () => document.querySelector('.bench-bare-line') !== null,
  };
  const afterNextFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  window.benchArm = (kind) => {
    for (const line of document.querySelectorAll('.bench-bare-line')) line.remove();
    window.benchTapped = new Promise((resolve) => {
      let tappedAt;
      const tap = { cold: false };
      const observer = new MutationObserver(() => check());
      const since = () => performance.now() - tappedAt;
      const finish = () => {
        if (tap.firstFrame === undefined || (kind === 'screen' && tap.coverGone === undefined)) return;
        observer.disconnect();
        resolve(tap);
      };
      const check = () => {
        if (tappedAt === undefined) return;
        if (tap.inPage === undefined) {
          if (document.querySelector('#loader.solid')) tap.cold = true;
          if (!isThere[kind]()) return;
          tap.inPage = since();
          afterNextFrame(() => {
            tap.firstFrame = since();
            finish();
          });
        }
        if (kind === 'screen' && tap.coverGone === undefined && !document.getElementById('loader')) {
          tap.coverGone = since();
          finish();
        }
      };
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      addEventListener('pointerdown', (event) => { tappedAt = event.timeStamp; check(); }, { capture: true, once: true });
    });
  };
})()`;

const summary = (times: readonly number[]) => ({ p50: percentile(times, 0.5), p95: percentile(times, 0.95) });

export async function measureScreenSwitch(school: School) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const [name = '', value = ''] = school.cookie.split('=');
    await context.addCookies([{ name, value, url: school.base }]);
    const page = await context.newPage();
    await page.goto(`${school.base}/#StudentDetails?Admcode=${school.child}&MobileNo=${PARENT}`);
    const menu = page.locator('#msgpresent');
    await menu.waitFor({ state: 'attached' });
    await page.locator('#loader').waitFor({ state: 'detached' });
    await page.evaluate(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const screen: Tap[] = [];
    const loader = page.locator('#loader');
    for (let i = 0; i < TAPS; i++) {
      // The cover of the way back has faded, and there is time for the idle work that a person's pause
      // between taps leaves room for.
      await loader.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      await page.evaluate(() => window.benchArm('screen'));
      await page.getByRole('button', { name: TILES[i % TILES.length], exact: true }).tap();
      screen.push(await page.evaluate(() => window.benchTapped));
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await menu.waitFor({ state: 'attached' });
    }
    const bare: Tap[] = [];
    for (let i = 0; i < TAPS; i++) {
      await page.waitForTimeout(100);
      await page.evaluate(() => window.benchArm('bare'));
      await page.locator('#bench-bare').tap();
      bare.push(await page.evaluate(() => window.benchTapped));
    }
    const warm = screen.filter((tap) => !tap.cold);
    const cold = screen.filter((tap) => tap.cold);
    return {
      taps: TAPS,
      firstFrame: summary(warm.map((tap) => tap.firstFrame)),
      inPage: summary(warm.map((tap) => tap.inPage)),
      coverGone: summary(warm.map((tap) => tap.coverGone ?? Number.NaN)),
      cold: { count: cold.length, firstFrame: summary(cold.map((tap) => tap.firstFrame)) },
      bare: summary(bare.map((tap) => tap.firstFrame)),
    };
  } finally {
    await browser.close();
  }
}
