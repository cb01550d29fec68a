// Every kind of table of the app, on the narrowest phones and at large text: no figure is cut or broken over
// lines, the screen itself never scrolls sideways, and a table wider than the phone scrolls inside its own
// area, with a shadow at the edge that has more, as a named stop of the keyboard.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, signIn, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;

const SETTINGS = [
  { width: 360, percent: 100 },
  { width: 390, percent: 100 },
  { width: 390, percent: 200 },
] as const;
type Setting = (typeof SETTINGS)[number];
const phones = new Map<Setting, Phone>();

beforeAll(async () => {
  school = await startSchool();
  // One sign-in of each kind, on one phone; the others get the same session.
  const first = await school.newPhone();
  for (const [tile, mobileNo] of [
    ['Student', '9800000004'],
    ['Account/Admin', '9833333333'],
    ['Class Teacher', '9811111111'],
  ] as const) {
    await signIn(school, first, tile, mobileNo);
    await first.page.waitForFunction(() =>
      /^Dashboard\d/.test((history.state as { tavoAddress?: string } | null)?.tavoAddress ?? ''),
    );
  }
  const cookies = await first.page.context().cookies();
  await first.page.context().close();
  for (const setting of SETTINGS) {
    const phone = await school.newPhone(
      { viewport: { width: setting.width, height: 800 } },
      { percent: setting.percent },
    );
    await phone.page.context().addCookies(cookies);
    phones.set(setting, phone);
  }
});
afterAll(() => school?.stop());

const ADMIN = 'User_id=9833333333&User_lbl=103';

/** What the phone shows of each table in view, and of the screen. */
interface Seen {
  readonly screenScrolls: boolean;
  readonly tables: readonly {
    readonly label: string;
    readonly scrolls: boolean;
    readonly keyboardStop: boolean;
    /** Figures (cells that are not words, nor headers) drawn over more than one line. */
    readonly broken: readonly string[];
    /** Cells whose text is wider than the cell shows. */
    readonly cut: readonly string[];
  }[];
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const shown = (element: Element) => element.getClientRects().length > 0;
    const lines = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    };
    return {
      screenScrolls: document.documentElement.scrollWidth > window.innerWidth,
      tables: Array.from(document.querySelectorAll<HTMLElement>('.table-scroll'))
        .filter(shown)
        .map((area) => {
          const broken: string[] = [];
          const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.parentElement?.closest('.cell-words, th')) continue;
            if (lines(node) > 1) broken.push(node.textContent ?? '');
          }
          const cut = Array.from(area.querySelectorAll<HTMLElement>('td, th'))
            .filter((cell) => cell.scrollWidth > cell.clientWidth + 1)
            .map((cell) => cell.textContent ?? '');
          return {
            label: area.getAttribute('aria-label') ?? '',
            scrolls: area.scrollWidth > area.clientWidth + 1,
            keyboardStop: area.getAttribute('tabindex') === '0',
            broken,
            cut,
          };
        }),
    };
  });

/** The opacity of an area's shadow at its left or right edge. */
const shadow = (page: Page, label: string, edge: 'left' | 'right') =>
  page.evaluate(
    ([name, side]) => {
      const area = document.querySelector(`.table-scroll[aria-label="${name}"]`);
      const frame = area?.parentElement;
      return frame ? getComputedStyle(frame, side === 'left' ? '::before' : '::after').opacity : 'none';
    },
    [label, edge] as const,
  );

/**
 * Checks the tables in view: `expected` are their names; `mayScroll` those that may be wider than a phone at
 * normal text (too many columns for any phone); at large text any may be.
 */
async function checkTables(
  phone: Phone,
  setting: Setting,
  expected: readonly string[],
  mayScroll: readonly string[] = [],
) {
  const { page } = phone;
  await expect.poll(async () => (await seen(page)).tables.map((t) => t.label)).toEqual(expected);
  const now = await seen(page);
  const where = `${setting.width} px, ${setting.percent} % text`;
  expect(now.screenScrolls, `the screen scrolls sideways at ${where}`).toBe(false);
  for (const table of now.tables) {
    const which = `${table.label} at ${where}`;
    expect(table.broken, `figures broken over lines in ${which}`).toEqual([]);
    expect(table.cut, `cells cut in ${which}`).toEqual([]);
    if (setting.percent === 100 && !mayScroll.includes(table.label))
      expect(table.scrolls, `${which} fits the phone`).toBe(false);
    expect(table.keyboardStop, `${which} is a stop of the keyboard exactly when it scrolls`).toBe(
      table.scrolls,
    );
    if (!table.scrolls) {
      expect(await shadow(page, table.label, 'right')).toBe('0');
      continue;
    }
    // More beyond the right edge: its shadow shows; scrolled to the end, the shadow moves to the left edge.
    await expect.poll(() => shadow(page, table.label, 'right'), { message: which }).toBe('1');
    await expect.poll(() => shadow(page, table.label, 'left'), { message: which }).toBe('0');
    await page.evaluate((name) => {
      const area = document.querySelector(`.table-scroll[aria-label="${name}"]`);
      area?.scrollTo({ left: area.scrollWidth });
    }, table.label);
    await expect.poll(() => shadow(page, table.label, 'right'), { message: which }).toBe('0');
    await expect.poll(() => shadow(page, table.label, 'left'), { message: which }).toBe('1');
    await page.evaluate((name) => {
      document.querySelector(`.table-scroll[aria-label="${name}"]`)?.scrollTo({ left: 0 });
    }, table.label);
  }
}

/** A tap on the first element that matches, once it is there. */
const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().click();
};

async function lookUp(page: Page, code: string) {
  await page.locator('#txtMobileNo').fill(code);
  await page.getByRole('button', { name: 'Show' }).click();
  await page.locator('#divfeecp:not([hidden])').waitFor();
}

async function choose(page: Page, id: string, text: string) {
  await expect.poll(() => page.locator(`#${id} option`).allInnerTexts()).toContain(text);
  await page.locator(`#${id}`).selectOption({ label: text });
}

describe.each(SETTINGS)('tables at $width px with $percent % text', (setting) => {
  const phone = () => phones.get(setting) as Phone;

  it('fees: the balances of previous years and the month-by-month lists, on the family’s screen and in the office’s pop-up', async () => {
    const { page } = phone();
    await phone().open('StudentFeeInfo?Admcode=1004&MobileNo=9800000004');
    await tap(page, '.fee-tap');
    await checkTables(phone(), setting, [
      'Balances of previous years',
      'Monthly fee list',
      'Installment list',
      'Bus fee list',
    ]);
    await phone().open(`StudentInfoAdmin?${ADMIN}`);
    await lookUp(page, '1005');
    await tap(page, '#divfeecp .fee-tap');
    await page.locator('#modal-13').waitFor();
    await checkTables(phone(), setting, [
      'Balances of previous years',
      'Installment list',
      'Bus fee list',
      'Position In Class',
    ]);
    if (setting.percent === 200) await expectAccessible(page);
  });

  it('marks: the class position, the exams and an exam’s subjects', async () => {
    const { page } = phone();
    await phone().open('StudentMarkInfo?Admcode=1004&MobileNo=9800000004');
    await tap(page, '.mark-lines');
    await tap(page, '#divData4 .cell-button');
    await checkTables(
      phone(),
      setting,
      ['Position In Class', 'Exams', 'Marks by subject'],
      ['Marks by subject'],
    );
    if (setting.percent === 200) await expectAccessible(page);
  });

  it('attendance: the absences by month and a month’s dates', async () => {
    const { page } = phone();
    await phone().open('StudentAttInfo?Admcode=1004&MobileNo=9800000004');
    await tap(page, '#divData44 .cell-button');
    await checkTables(phone(), setting, ['Absence by month', 'Dates of absence']);
  });

  it('collection and expenditure: month by month and day by day', async () => {
    const { page } = phone();
    for (const [screen, title] of [
      ['CollectionInfo', 'Month Wise Collection'],
      ['ExpenditureInfo', 'Month Wise Expenditure'],
    ] as const) {
      await phone().open(`${screen}?${ADMIN}`);
      await tap(page, '.today-figure');
      await checkTables(phone(), setting, [title]);
      await tap(page, '#divData1 .cell-button');
      await expect.poll(() => page.locator('#divData1 th').first().innerText()).toBe('Sno');
      await expect.poll(() => page.locator('#divData1 th').nth(1).innerText()).toMatch(/Date/);
      await checkTables(phone(), setting, [title]);
    }
  });

  it('cashbook: by branch, a branch month by month, and a month day by day', async () => {
    const { page } = phone();
    await phone().open(`CashbookInfo?${ADMIN}`);
    await tap(page, '#divData .cell-button');
    await checkTables(phone(), setting, ['Cashbook by branch', 'Cashbook - Month Wise']);
    await tap(page, '#divData1 .cell-button');
    await checkTables(phone(), setting, ['Cashbook by branch', 'Cashbook - Date Wise']);
    if (setting.percent === 200) await expectAccessible(page);
  });

  it('statistics: the students by branch and by class of a branch', async () => {
    const { page } = phone();
    await phone().open(`TavoInfo?${ADMIN}`);
    await tap(page, '#divData');
    await checkTables(phone(), setting, ['Students by branch']);
    await tap(page, '#divData4 .cell-button');
    await checkTables(phone(), setting, ['Students by class']);
  });

  it('attendance entry: every student’s boxes in view, without scrolling sideways', async () => {
    const { page } = phone();
    await phone().open('AttendanceInfo?MobileNo=9811111111');
    await choose(page, 'ddlClass', 'V');
    await choose(page, 'ddlSection', 'A');
    await page.locator('#ddlSession').selectOption({ label: 'Morning' });
    await page.getByRole('checkbox').first().waitFor();
    await checkTables(phone(), setting, ['Students']);
    const outside = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('#divData .tick'))
          .map((tick) => tick.getBoundingClientRect())
          .filter((box) => box.left < 0 || box.right > window.innerWidth).length,
    );
    expect(outside).toBe(0);
    if (setting.percent === 200) await expectAccessible(page);
  });
});
