// Every screen of the app at 200 % text, on a phone 390 px wide: nothing but the tables that scroll on purpose
// is wider than the screen, no word is broken inside itself, and every control is a target of at least
// 44 by 44 px.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ScreenEntry, screens } from '../../app/src/shell/registry.ts';
import { type Phone, signIn, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
let phone: Phone;

const PARENT = 'Admcode=1004&MobileNo=9800000004';
const CLASS_TEACHER = 'MobileNo=9811111111';
const TEACHER = 'MobileNo=9822222222';
const ACCOUNTANT = 'User_id=9844444444&User_lbl=101';
const ADMIN = 'User_id=9833333333&User_lbl=103';

/** A tap on the first element that matches. */
const tap = (selector: string) => async (page: Page) => page.locator(selector).first().click();
/** A look-up of a student on a staff look-up screen. */
const lookUp = async (page: Page) => {
  await page.locator('#txtMobileNo').fill('1004');
  await page.getByRole('button', { name: 'Show' }).click();
  await page.locator('#divDatast .profile-card, #divpay .profile-card').first().waitFor();
};
const choose = (id: string, text: string) => async (page: Page) => {
  await expect.poll(() => page.locator(`#${id} option`).allInnerTexts()).toContain(text);
  await page.locator(`#${id}`).selectOption({ label: text });
};

type Step = (page: Page) => Promise<void>;

/** What is tapped on a screen before it is looked at, where its first view hides what it can show. */
const STEPS: Readonly<Record<string, readonly Step[]>> = {
  StudentFeeInfo: [tap('.fee-tap')],
  StudentMarkInfo: [tap('.mark-lines')],
  AttendanceInfo: [
    choose('ddlClass', 'V'),
    choose('ddlSection', 'A'),
    choose('ddlSession', 'Morning'),
    async (page) => page.getByRole('checkbox').first().waitFor(),
  ],
  StudentDetailsCL: [lookUp],
  StudentInfoT: [lookUp],
  StudentInfo: [lookUp],
  StudentInfoAdmin: [lookUp],
  CashbookInfo: [tap('#divData .cell-button')],
  QueryUpdate: [tap('.query-status .card-link')],
  ActivitiesUpdate: [tap('.card-link')],
};

/** The parameters of each home screen, and of the screens its tiles open, as its user has them. */
const PEOPLE: Readonly<Record<string, string>> = {
  index: '',
  Dashboard1: 'MobileNo=9800000004',
  StudentDetails: PARENT,
  Dashboard2: CLASS_TEACHER,
  Dashboard4: TEACHER,
  Dashboard3: ACCOUNTANT,
  Dashboard5: ADMIN,
};

/** A screen's address as its user reaches it: from the home its tile is on (the administrator's, when both office menus have it), or a home's own. */
function addressOf({ name, tile }: ScreenEntry): string {
  const homes = tile?.on ?? [];
  const home = homes.find((on) => on === 'Dashboard5') ?? homes[0] ?? name;
  const params = PEOPLE[home];
  if (params === undefined) throw new Error(`nobody here opens ${name}`);
  return params ? `${name}?${params}` : name;
}

/** Every screen, opened as its users reach it, and then what it shows after a first tap where it needs one. */
const SCREENS = screens.map((entry) => ({ address: addressOf(entry), steps: STEPS[entry.name] ?? [] }));

beforeAll(async () => {
  school = await startSchool();
  phone = await school.newPhone(
    { permissions: ['geolocation'], geolocation: { latitude: 26.8, longitude: 80.9 } },
    { percent: 200 },
  );
  for (const [tile, mobileNo] of [
    ['Student', '9800000004'],
    ['Class Teacher', '9811111111'],
    ['Teachers', '9822222222'],
    ['Account/Admin', '9844444444'],
    ['Account/Admin', '9833333333'],
  ] as const) {
    await signIn(school, phone, tile, mobileNo);
    await phone.page.waitForFunction(() =>
      /^Dashboard\d/.test((history.state as { tavoAddress?: string } | null)?.tavoAddress ?? ''),
    );
  }
});
afterAll(() => school?.stop());

/** What does not read or fit at large text on the screen as it is now. */
function faults(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const onPurpose = (element: Element) => element.closest('.table-scroll, .visually-hidden') !== null;

    const wider = Array.from(document.body.querySelectorAll('*'))
      .filter((element) => !onPurpose(element) && shown(element))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.right > width + 1 || box.left < -1;
      })
      .map(name);

    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
    const small = Array.from(document.querySelectorAll(controls))
      .map((control) => {
        // A tick box is tapped through its label.
        const target =
          control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type)
            ? (control.closest('label') ?? control)
            : control;
        return { control, box: target.getBoundingClientRect() };
      })
      .filter(({ control }) => shown(control) && !control.closest('.visually-hidden'))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ control, box }) => `${name(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);

    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('.visually-hidden, script, style, option') || !shown(parent)) continue;
      const text = node.textContent ?? '';
      // An amount is one word with its currency, a telephone number one with its groups of digits; a compound
      // word may go on over lines after its hyphen.
      for (const match of text.matchAll(/Rs\. ?\S+|\d+(?: \d+)+|[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.bottom)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return {
      screenScrolls: document.documentElement.scrollWidth > width,
      wider,
      small,
      broken,
    };
  });
}

describe('every screen at 200 % text', () => {
  it('takes its steps on screens of the registry', () => {
    const names = new Set(screens.map((entry) => entry.name));
    for (const name of Object.keys(STEPS)) expect(names, name).toContain(name);
  });

  it.each(SCREENS)(
    '$address reads without a word broken, fits the screen, and has targets of 44 px',
    async ({ address, steps }) => {
      const { page } = phone;
      await phone.open(address);
      await expect.poll(() => phone.address()).toBe(address);
      await page
        .locator(address === 'index' ? '.home .tiles' : '.frame .heading, .frame .body > *')
        .first()
        .waitFor();
      await page.waitForLoadState('networkidle');
      for (const step of steps) await step(page);
      await page.waitForLoadState('networkidle');
      const seen = await faults(page);
      expect(seen.screenScrolls, 'the screen scrolls sideways').toBe(false);
      expect(seen.wider, 'wider than the screen').toEqual([]);
      expect(seen.broken, 'words broken inside themselves').toEqual([]);
      expect(seen.small, 'targets under 44 × 44 px').toEqual([]);
    },
  );
});
