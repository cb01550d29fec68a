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

declare global {
  interface Window {
    benchArm(kind: 'screen' | 'bare'): void;
    benchTapped: Promise<number>;
  }
}

/**
 * In the page: times from a tap's pointerdown to the moment what it opens is in the page. Plain script
 * text, as the page runs it (a function of this module would carry the TypeScript runner's helpers).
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
  window.benchArm = (kind) => {
    for (const line of document.querySelectorAll('.bench-bare-line')) line.remove();
    window.benchTapped = new Promise((resolve) => {
      let tappedAt;
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (tappedAt === undefined || !isThere[kind]()) return;
        observer.disconnect();
        resolve(performance.now() - tappedAt);
      };
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      addEventListener('pointerdown', (event) => { tappedAt = event.timeStamp; check(); }, { capture: true, once: true });
    });
  };
})()`;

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

    const screen: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // Time for the idle work a person's pause between taps leaves room for.
      await page.waitForTimeout(500);
      await page.evaluate(() => window.benchArm('screen'));
      await page.getByRole('button', { name: TILES[i % TILES.length], exact: true }).tap();
      screen.push(await page.evaluate(() => window.benchTapped));
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await menu.waitFor({ state: 'attached' });
    }
    const bare: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await page.waitForTimeout(100);
      await page.evaluate(() => window.benchArm('bare'));
      await page.locator('#bench-bare').tap();
      bare.push(await page.evaluate(() => window.benchTapped));
    }
    const summary = (times: number[]) => ({ p50: percentile(times, 0.5), p95: percentile(times, 0.95) });
    return { taps: TAPS, screen: summary(screen), bare: summary(bare) };
  } finally {
    await browser.close();
  }
}
