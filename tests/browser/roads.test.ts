import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, serviceRead, signIn as signInAs, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const signIn = (phone: Phone, tile: string, mobileNo: string) => signInAs(school, phone, tile, mobileNo);

describe('signing in, for each role', () => {
  it.each([
    ['Student', '9800000001', 'Dashboard1?MobileNo=9800000001', null],
    ['Class Teacher', '9811111111', 'Dashboard2?MobileNo=9811111111', 'Welcome: Sunita Rao'],
    ['Teachers', '9822222222', 'Dashboard4?MobileNo=9822222222', 'Welcome: Anil Kumar'],
    ['Account/Admin', '9833333333', 'Dashboard5?User_id=9833333333&User_lbl=103', 'Welcome: Rajesh Khanna'],
    ['Account/Admin', '9844444444', 'Dashboard3?User_id=9844444444&User_lbl=101', 'Welcome: Priya Menon'],
  ])('%s %s signs in with the code sent by SMS and lands home', async (tile, mobileNo, home, welcome) => {
    const phone = await school.newPhone();
    await signIn(phone, tile, mobileNo);
    await expect.poll(() => phone.address()).toBe(home);
    if (welcome) await expect.poll(() => phone.page.locator('#divData').innerText()).toBe(welcome);
    else await phone.page.locator('.child-card').first().waitFor();
    await expectAccessible(phone.page);
    expect(phone.alerts).toEqual([]);
    await phone.page.context().close();
  });

  it('refuses a wrong code and stays on the code stage', async () => {
    const phone = await school.newPhone();
    await phone.open('TeacherLogin');
    await phone.page.locator('#txtMobileNo').fill('9822222222');
    await phone.page.getByRole('button', { name: 'Sign In' }).click();
    await phone.page.locator('#txtOTP').waitFor({ state: 'visible' });
    const wrong = school.sms.lastCode('9822222222') === '000000' ? '111111' : '000000';
    await phone.page.locator('#txtOTP').fill(wrong);
    const alert = phone.nextAlert();
    await phone.page.getByRole('button', { name: 'Submit' }).click();
    expect(await alert).toBe('Enter Valid OTP');
    await expect.poll(() => phone.page.locator('#txtOTP').inputValue()).toBe(wrong);
    expect(await phone.address()).toBe('TeacherLogin');
    await phone.page.context().close();
  });
});

describe("a parent's road", () => {
  it('picks one of four children and marks the child present', async () => {
    const phone = await school.newPhone();
    await signIn(phone, 'Student', '9800000004');
    const cards = phone.page.locator('#divData .child-card');
    await expect.poll(() => cards.count()).toBe(4);
    const widths = await cards.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    expect(new Set(widths).size).toBe(1);
    await expectAccessible(phone.page);
    await expect
      .poll(() =>
        phone.page
          .locator('.child-photo')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const second = (await cards.nth(1).locator('.child-name').innerText()).trim();
    await cards.nth(1).locator('.child-photo-button').click();
    await expect
      .poll(() => phone.page.locator('#username').innerText())
      .toMatch(new RegExp(`^Welcome: ${second} \\(`));
    expect(await phone.address()).toMatch(/^StudentDetails\?Admcode=\d+&MobileNo=9800000004$/);
    await phone.page.getByRole('button', { name: 'Mark Attendance' }).click();
    await expect.poll(() => phone.page.locator('#msgpresent').innerText()).toBe('I am Present');
    await expectAccessible(phone.page);
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe('Dashboard1?MobileNo=9800000004');
    await phone.page.context().close();
  });
});

/** The service's methods that the page calls, in order. */
function serviceCalls(phone: Phone): string[] {
  const calls: string[] = [];
  phone.page.on('request', (r) => {
    if (r.url().includes('BWebService.asmx/')) calls.push(r.url().replace(/.*\//, ''));
  });
  return calls;
}

describe('the shell', () => {
  it('refuses a guarded screen without identity, once, and sends nothing', async () => {
    const phone = await school.newPhone();
    const requests: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('BWebService.asmx')) requests.push(r.url());
    });
    await phone.open('Dashboard4?MobileNo=undefined');
    expect(await phone.nextAlert(0)).toBe('Login Info Incorrect');
    await expect.poll(() => phone.address()).toBe('index');
    expect(phone.alerts).toEqual(['Login Info Incorrect']);
    expect(requests).toEqual([]);
    await phone.page.context().close();
  });

  it('sends a shared link opened without signing in back to the start, once, after its one call', async () => {
    const phone = await school.newPhone();
    const calls = serviceCalls(phone);
    await phone.open('Dashboard1?MobileNo=9800000004');
    expect(await phone.nextAlert(0)).toBe('Login Info Incorrect');
    await expect.poll(() => phone.address()).toBe('index');
    expect(phone.alerts).toEqual(['Login Info Incorrect']);
    expect(calls).toEqual(['GetStudentDetail']);
    await phone.page.context().close();
  });

  it('asks before leaving the app from a signed-in screen', async () => {
    const phone = await school.newPhone();
    await signIn(phone, 'Account/Admin', '9844444444');
    await expect.poll(() => phone.address()).toBe('Dashboard3?User_id=9844444444&User_lbl=101');
    await expect.poll(() => phone.page.locator('#divData').innerText()).toBe('Welcome: Priya Menon');
    await phone.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    const dialog = phone.page.getByRole('dialog', { name: 'Confirmation' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Are you sure want to exit from App?');
    const buttons = await dialog.getByRole('button').allInnerTexts();
    expect(buttons).toEqual(['Yes', 'No']);
    await dialog.getByRole('button', { name: 'No' }).click();
    expect(await phone.address()).toBe('Dashboard3?User_id=9844444444&User_lbl=101');
    expect(await phone.page.locator('#divData').innerText()).toBe('Welcome: Priya Menon');

    await phone.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await phone.page.getByText('The app is closed').waitFor();
    await phone.page.context().close();
  });

  it('goes back as a browser does on a screen without the question', async () => {
    const phone = await school.newPhone();
    await phone.open('index');
    await phone.tile('Teachers').click();
    await expect.poll(() => phone.address()).toBe('TeacherLogin');
    await phone.page.goBack();
    await expect.poll(() => phone.address()).toBe('index');
    await phone.page.context().close();
  });

  it('opens the privacy page in a new window', async () => {
    const phone = await school.newPhone();
    await phone.open('index');
    const popup = phone.page.context().waitForEvent('page');
    await phone.page.getByRole('link', { name: 'Privacy Policy' }).click();
    const privacy = await popup;
    await privacy.waitForLoadState();
    expect(privacy.url()).toMatch(/\/PrivacyPolicyTavo\.aspx$/);
    expect(await privacy.title()).toContain('Privacy Policy');
    await phone.page.context().close();
  });
});

describe('accessibility', () => {
  it('the start screen and the sign-in screen pass the WCAG 2.1 A and AA rules', async () => {
    const phone = await school.newPhone();
    await phone.open('index');
    await phone.tile('Student').waitFor();
    await expectAccessible(phone.page);
    await phone.tile('Student').click();
    await phone.page.locator('#txtMobileNo').waitFor();
    await expectAccessible(phone.page);
    await phone.page.context().close();
  });
});

describe('the first paint', () => {
  /** Whether the page said, while it was still being read, that it was opened at another screen than the start. */
  async function openedAsLink(phone: Phone, address: string): Promise<boolean | undefined> {
    await phone.page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('#app > .home')) return;
        (window as { openedAsLink?: boolean }).openedAsLink =
          document.documentElement.dataset.link !== undefined;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await phone.open(address);
    // Going to an address that differs only after "#" loads no new page: load it afresh.
    await phone.page.reload();
    return phone.page.evaluate(() => (window as { openedAsLink?: boolean }).openedAsLink);
  }

  it('shows the start screen from the page itself, runs no script until it is used, then takes it over element by element and hands it the tap', async () => {
    const phone = await school.newPhone();
    await phone.page.addInitScript(() => {
      type Logo = HTMLElement & { fromPage?: boolean };
      const seen = window as { appStarted?: number; logoKept?: boolean };
      document.addEventListener('readystatechange', () => {
        const logo = document.querySelector('.home-logo') as Logo | null;
        if (logo) logo.fromPage = true;
      });
      addEventListener('app-started', () => {
        seen.appStarted = (seen.appStarted ?? 0) + 1;
        seen.logoKept = (document.querySelector('.home-logo') as Logo | null)?.fromPage;
      });
    });
    expect(await openedAsLink(phone, 'index')).toBe(false);
    await phone.page.waitForLoadState('load');
    // The tiles' screens are fetched once the page has loaded, and nothing of the app has run.
    await expect.poll(() => phone.page.locator('link[rel="prefetch"]').count()).toBeGreaterThan(0);
    expect(await phone.page.evaluate(() => (window as { appStarted?: number }).appStarted)).toBeUndefined();

    await phone.tile('About Us').click();
    await expect.poll(() => phone.address()).toBe('AboutUs');
    expect(
      await phone.page.evaluate(() => {
        const seen = window as { appStarted?: number; logoKept?: boolean };
        return [seen.appStarted, seen.logoKept];
      }),
    ).toEqual([1, true]);
    await phone.page.context().close();
  });

  it.each([
    ['its markup is read after the app has come', 'markup'],
    ['the app comes after the start screen is shown', 'app'],
  ] as const)('in the phone’s package, starts of itself and takes a tap when %s', async (_, late) => {
    const phone = await school.newPhone();
    const { page } = phone;
    await page.addInitScript(() => {
      (window as { Capacitor?: object }).Capacitor = {};
    });
    const inASecond = (run: () => Promise<void>) => setTimeout(() => void run(), 1000);
    if (late === 'markup') {
      // A script of the page's own keeps the parser, and so the rest of the markup, waiting a while.
      await page.route(`${school.base}/`, async (route) => {
        const reply = await route.fetch();
        const body = (await reply.text()).replace('<body>', '<body><script src="/late.js"></script>');
        await route.fulfill({ response: reply, body });
      });
      await page.route(`${school.base}/late.js`, (route) =>
        inASecond(() => route.fulfill({ body: '', contentType: 'text/javascript' })),
      );
    } else await page.route(/\/assets\/openings-[^/]+\.js$/, (route) => inASecond(() => route.continue()));
    await page.goto(`${school.base}/#index`, { waitUntil: 'commit' });
    await phone.tile('About Us').click();
    await expect.poll(() => phone.address()).toBe('AboutUs');
    await phone.page.context().close();
  });

  it('starts, and takes the tap, when the opening calls’ code could not be fetched', async () => {
    const phone = await school.newPhone();
    await phone.page.route(/\/assets\/openings-[^/]+\.js$/, (route) => route.abort());
    await phone.open('index');
    await phone.tile('Student').click();
    await phone.page.locator('#txtMobileNo').waitFor();
    expect(await phone.address()).toBe('StudentLogin');
    await phone.page.context().close();
  });

  it('opened at a screen, sends its opening call while the app’s code is still on its way, once, and draws the reply', async () => {
    const phone = await school.newPhone();
    await signIn(phone, 'Student', '9800000004');
    await expect.poll(() => phone.address()).toBe('Dashboard1?MobileNo=9800000004');
    const [child] = await serviceRead(phone.page, 'GetStudentDetail', { fMobileNo: '9800000004' });
    const link = `StudentDetails?Admcode=${child?.Admcode}&MobileNo=9800000004`;
    await phone.open(link);
    await phone.page.locator('#username:not(:empty)').waitFor();
    // Opened afresh, the page holds the app's code back until the screen's call has gone out, or a while.
    const order: string[] = [];
    let callSent = () => {};
    const sent = new Promise<void>((resolve) => {
      callSent = resolve;
    });
    phone.page.on('request', (r) => {
      if (r.url().includes('BWebService.asmx/')) {
        order.push(r.url().replace(/.*\//, ''));
        callSent();
      }
    });
    await phone.page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await Promise.race([sent, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      order.push('the app’s code');
      await route.continue();
    });
    await phone.page.reload();
    await expect
      .poll(() => phone.page.locator('#username').innerText())
      .toBe(`Welcome: ${child?.StudentName} (${child?.ClassName})`);
    expect(order).toEqual(['GetStudentDetailbyadm', 'the app’s code']);
    expect(phone.alerts).toEqual([]);
    await phone.page.context().close();
  });

  it('keeps the start screen hidden when opened at another screen, until that screen is drawn', async () => {
    const phone = await school.newPhone();
    await signIn(phone, 'Student', '9800000001');
    await expect.poll(() => phone.address()).toBe('Dashboard1?MobileNo=9800000001');
    expect(await openedAsLink(phone, 'Dashboard1?MobileNo=9800000001')).toBe(true);
    await phone.page.locator('.child-card').first().waitFor();
    expect(
      await phone.page.evaluate(() => [
        document.documentElement.dataset.link,
        !!document.querySelector('.home'),
      ]),
    ).toEqual([undefined, false]);
    await phone.page.context().close();
  });
});
