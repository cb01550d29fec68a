import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { galleryPictures } from '../../server/src/areas/gallery/seed.ts';
import { expectAccessible, type Phone, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const captions = galleryPictures.map((p) => p.caption);

/** From the home menu, opens a public screen by its tile and waits for its heading. */
async function openFromHome(phone: Phone, tile: string, heading: string): Promise<void> {
  await phone.tile(tile).click();
  await phone.page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

async function backHome(phone: Phone): Promise<void> {
  await phone.page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => phone.address()).toBe('index');
}

/** A finger drawn across the screen, as the phone's touch screen reports it. */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y = 420): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 8; step++) {
    const x = fromX + ((toX - fromX) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe("a visitor's road", () => {
  it('reads About Us, browses the gallery in the viewer, reads Contact Us and sends feedback, without signing in', async () => {
    const phone = await school.newPhone();
    const viewerCode: string[] = [];
    phone.page.on('request', (r) => {
      if (/\/assets\/imageViewer-[^/]+\.(js|css)$/.test(r.url())) viewerCode.push(r.url());
    });
    await phone.open();

    await openFromHome(phone, 'About Us', 'About Us');
    await phone.page.getByRole('heading', { name: 'Welcome to the TAVO Academy' }).waitFor();
    expect(await phone.page.locator('.public-card p').count()).toBe(2);
    expect(await phone.page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
    await expectAccessible(phone.page);
    await backHome(phone);

    await openFromHome(phone, 'Gallary', 'Gallery');
    const pictures = phone.page.locator('#divData img');
    await expect.poll(() => pictures.count()).toBe(captions.length);
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual(
      captions,
    );
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const box = await pictures.first().boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([270, 200]);
    await expectAccessible(phone.page);
    expect(viewerCode).toEqual([]);

    await phone.page.getByRole('button', { name: captions[0] }).click();
    const viewer = phone.page.locator('.pswp');
    const caption = phone.page.locator('.pswp .viewer-caption');
    await viewer.waitFor({ state: 'visible' });
    expect(viewerCode.length).toBeGreaterThan(0);
    await expect.poll(() => caption.innerText()).toBe(captions[0]);
    await expect
      .poll(() =>
        phone.page
          .locator('.pswp__item img.pswp__img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expectAccessible(phone.page);
    const cdp = await phone.page.context().newCDPSession(phone.page);
    await swipe(cdp, 330, 60);
    await expect.poll(() => caption.innerText()).toBe(captions[1]);
    await swipe(cdp, 60, 330);
    await expect.poll(() => caption.innerText()).toBe(captions[0]);
    // Before the first comes the last.
    await swipe(cdp, 60, 330);
    await expect.poll(() => caption.innerText()).toBe(captions.at(-1));
    await phone.page.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(await phone.address()).toBe('Gallery');
    // The back button closes a picture that is open, and only then leaves the gallery.
    await phone.page.getByRole('button', { name: captions[1] }).click();
    await viewer.waitFor({ state: 'visible' });
    await phone.page.goBack();
    await viewer.waitFor({ state: 'detached' });
    expect(await phone.address()).toBe('Gallery');
    await phone.page.getByRole('heading', { level: 1, name: 'Gallery' }).waitFor();
    await phone.page.goBack();
    await expect.poll(() => phone.address()).toBe('index');

    await openFromHome(phone, 'Contact Us', 'Contact Us');
    await phone.page.getByText('Principal', { exact: true }).waitFor();
    expect(await phone.page.locator('.contact-card').innerText()).toMatch(
      /Telephone:.+\n*.*Office :.+\n*.*Email:/s,
    );
    await expectAccessible(phone.page);
    await backHome(phone);

    await openFromHome(phone, 'Feed Back', 'Feed Back Form');
    const sent = {
      name: `Ravi D'Souza`,
      address: 'Flat 4, "Lake View" Road',
      mobileNo: '9000000021',
      remarks: 'Loved the <b>x</b> sports day; parking was hard.',
    };
    await phone.page.locator('#txtName').fill(sent.name);
    await phone.page.locator('#txtAddress').fill(sent.address);
    await phone.page.locator('#txtMobileNo').fill(sent.mobileNo);
    await phone.page.locator('#txtRemarks').fill(sent.remarks);
    await phone.page.getByRole('button', { name: 'Submit' }).click();
    await phone.page.locator('#errMsg li', { hasText: 'Feedback Sent successfully' }).waitFor();
    // The message fades in: its colours are checked once it is fully shown.
    await phone.page
      .locator('#errMsg')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await phone.page.locator('#txtName').inputValue()).toBe('');
    await expectAccessible(phone.page);
    const stored = school.db
      .prepare('SELECT name, address, mobile_no AS mobileNo, remarks FROM feedback ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual(sent);
    await backHome(phone);
    expect(phone.alerts).toEqual([]);
    await phone.page.context().close();
  });
});
