import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContextOptions, chromium, type Dialog, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { buildServer, type ServerOptions } from '../../server/src/app.ts';
import { areaSeeds } from '../../server/src/areas.ts';
import { openDatabase } from '../../server/src/db/open.ts';
import { seedDemoSchool } from '../../server/src/db/seed/index.ts';
import { MemorySmsSender } from '../../server/src/sms.ts';
import { chromiumPath } from './chromium.ts';

export const PHONE = { width: 390, height: 844 };

/**
 * The real school service with the demo school, on a loopback port, and a phone-sized Chromium; `server`
 * adds options of the service (a payment gateway).
 */
export async function startSchool(server: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-browser-'));
  const db = openDatabase(join(dataDir, 'school.db'));
  seedDemoSchool(db, areaSeeds);
  const sms = new MemorySmsSender();
  const app = await buildServer({ ...server, db, sms, dataDir, appDir: resolve('dist/app') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    base,
    sms,
    /** The service's database, for a road to check what reached the school. */
    db,
    browser,
    /**
     * A phone-sized browser of its own (cookies and all); options such as a position or a colour scheme, and
     * the phone's text size in per cent (200: the phone's setting for large text, as the browser's own
     * font size setting gives it).
     */
    async newPhone(options: BrowserContextOptions = {}, text = { percent: 100 }): Promise<Phone> {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        ...options,
      });
      const phone = new Phone(await context.newPage(), base);
      if (text.percent !== 100) await phone.textSize(text.percent);
      return phone;
    },
    async stop() {
      await browser.close();
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone with the app open: remembers every alert, and answers them. */
export class Phone {
  readonly alerts: string[] = [];
  private waiting: ((message: string) => void)[] = [];

  constructor(
    readonly page: Page,
    private readonly base: string,
  ) {
    page.on('dialog', (dialog: Dialog) => {
      this.alerts.push(dialog.message());
      for (const resolve of this.waiting.splice(0)) resolve(dialog.message());
      void dialog.accept();
    });
  }

  async open(address = 'index'): Promise<void> {
    await this.page.goto(`${this.base}/#${address}`);
  }

  /** The browser's text size, in per cent of its default (16 px), as a phone's large-text setting gives it. */
  async textSize(percent: number): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const size = (px: number) => Math.round((px * percent) / 100);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size(16), fixed: size(13) } });
  }

  /** Resolves with the next alert's text (or the last one, if it came already). */
  nextAlert(since = this.alerts.length): Promise<string> {
    const already = this.alerts[since];
    if (already !== undefined) return Promise.resolve(already);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The current screen's address, as the app holds it. */
  address(): Promise<string> {
    return this.page.evaluate(() => (history.state as { tavoAddress?: string } | null)?.tavoAddress ?? '');
  }

  tile(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
}

type School = Awaited<ReturnType<typeof startSchool>>;

/** Signs in from the home menu's tile the way a user does, with the code the SMS sender received. */
export async function signIn(school: School, phone: Phone, tile: string, mobileNo: string): Promise<void> {
  await phone.open();
  await phone.tile(tile).click();
  await phone.page.locator('#txtMobileNo').fill(mobileNo);
  await phone.page.getByRole('button', { name: 'Sign In' }).click();
  await phone.page.locator('#txtOTP').waitFor({ state: 'visible' });
  const code = school.sms.lastCode(mobileNo);
  expect(code).toMatch(/^\d{6}$/);
  await phone.page.locator('#txtOTP').fill(code ?? '');
  await phone.page.getByRole('button', { name: 'Submit' }).click();
}

/** The screen as it is now has no violation of the WCAG 2.1 A and AA rules. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** One record of the service's reply. */
export type Row = Record<string, string>;

/** What the school service itself answers to the signed-in page, asked as the app asks (no body without parameters). */
export const serviceRead = (page: Page, method: string, params?: Row): Promise<Row[]> =>
  page.evaluate(
    async ([address, body]) => {
      const reply = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
      return ((await reply.json()) as { d: Row[] }).d;
    },
    [SERVICE_PATH + method, params ? JSON.stringify(params) : ''] as const,
  );

/** A table's rows as shown, header first: each cell's text, its lines joined by " / ". */
export const tableRows = (page: Page, id: string): Promise<string[][]> =>
  page.locator(`#${id} tr`).evaluateAll((trs) =>
    trs.map((tr) =>
      Array.from(tr.children, (cell) => {
        const lines = Array.from(cell.querySelectorAll('.cell-line'), (line) => line.textContent ?? '');
        return lines.length > 0 ? lines.join(' / ') : (cell.textContent ?? '').trim();
      }),
    ),
  );
