// Lighthouse on the app's start page and on a signed-in child menu, each against the same page saved as
// static HTML (its DOM once drawn, its CSS inlined, its pictures where they were, no script): the limit
// that an app drawing the same page could reach.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import type { Result } from 'lighthouse';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../tests/browser/chromium.ts';
import { launchDevToolsBrowser } from './chromium.ts';
import { COPY_PATH, PARENT, type School } from './school.ts';
import { median } from './stats.ts';

export interface PageFigures {
  readonly version: string;
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly mainThread: number;
}

interface Page {
  readonly name: string;
  readonly address: string;
  /** Shows that the page's content is drawn. */
  readonly drawn: string;
}

const PHONE = { width: 412, height: 823 };
const run = promisify(execFile);
const LIGHTHOUSE_CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

/** The page as drawn, without its scripts, with its style sheets' rules in one style element. */
function savedPage(): string {
  const css = [...document.styleSheets]
    .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
    .join('\n');
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  for (const node of copy.querySelectorAll(
    'script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], link[rel="prefetch"], #loader',
  )) {
    node.remove();
  }
  const style = document.createElement('style');
  style.textContent = css;
  copy.querySelector('head')?.append(style);
  return `<!doctype html>\n${copy.outerHTML}`;
}

async function saveCopies(school: School, pages: readonly Page[]): Promise<void> {
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const [name = '', value = ''] = school.cookie.split('=');
    await context.addCookies([{ name, value, url: school.base }]);
    const tab = await context.newPage();
    for (const page of pages) {
      await tab.goto(school.base + page.address, { waitUntil: 'networkidle' });
      await tab.locator(page.drawn).first().waitFor();
      // The loading cover has faded (the start page, which runs no script until it is used, keeps it faded).
      await tab.waitForFunction(() => {
        const cover = document.getElementById('loader');
        return !cover || getComputedStyle(cover).opacity === '0';
      });
      school.addCopy(`${page.name}.html`, await tab.evaluate(savedPage));
    }
  } finally {
    await browser.close();
  }
}

/** Lighthouse now and then fails to record a trace; such a run is made again. */
async function audit(port: number, url: string, cookie: string, attempts = 3): Promise<PageFigures> {
  try {
    return await auditOnce(port, url, cookie);
  } catch (error) {
    if (attempts <= 1) throw error;
    return audit(port, url, cookie, attempts - 1);
  }
}

/**
 * One Lighthouse run, in a process of its own: run inside the bench's process, its work on the trace would
 * hold up the service's replies to the very page it measures.
 */
async function auditOnce(port: number, url: string, cookie: string): Promise<PageFigures> {
  const { stdout } = await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--output=json',
      '--quiet',
      '--only-categories=performance',
      `--extra-headers=${JSON.stringify({ Cookie: cookie })}`,
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as Result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const figure = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    version: lhr.lighthouseVersion,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: figure('largest-contentful-paint'),
    tbt: figure('total-blocking-time'),
    mainThread: figure('mainthread-work-breakdown'),
  };
}

const middle = (runs: readonly PageFigures[]): PageFigures => ({
  version: runs[0]?.version ?? '',
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
  mainThread: median(runs.map((r) => r.mainThread)),
});

export async function measurePages(school: School, rounds: number) {
  const pages: Page[] = [
    { name: 'index', address: '/', drawn: '.tiles' },
    {
      name: 'StudentDetails',
      address: `/#StudentDetails?Admcode=${school.child}&MobileNo=${PARENT}`,
      drawn: '#username:not(:empty)',
    },
  ];
  await saveCopies(school, pages);
  const browser = await launchDevToolsBrowser();
  try {
    const runs = pages.map(() => ({ app: [] as PageFigures[], copy: [] as PageFigures[] }));
    for (let round = 0; round < rounds; round++) {
      for (const [i, page] of pages.entries()) {
        runs[i]?.app.push(await audit(browser.port, school.base + page.address, school.cookie));
        runs[i]?.copy.push(
          await audit(browser.port, `${school.base}${COPY_PATH}${page.name}.html`, school.cookie),
        );
      }
    }
    return {
      version: runs[0]?.app[0]?.version ?? '',
      pages: pages.map((page, i) => ({
        name: page.name,
        app: middle(runs[i]?.app ?? []),
        copy: middle(runs[i]?.copy ?? []),
      })),
    };
  } finally {
    await browser.close();
  }
}
