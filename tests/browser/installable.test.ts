import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

/** Width and height written in a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

describe('the app added to a phone’s home screen', () => {
  it('is installable by Chromium’s own rules, with the school’s name, colours and icons, full screen', async () => {
    const phone = await school.newPhone();
    await phone.open();
    const cdp = await phone.page.context().newCDPSession(phone.page);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is a private one, where nothing is ever installed; that is the only refusal.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

    const reply = await phone.page.request.get(url);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = JSON.parse(await reply.text()) as { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'TAVO ACADEMY',
      display: 'standalone',
      theme_color: '#1e3a8a',
      background_color: '#1e3a8a',
    });
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const picture = await phone.page.request.get(new URL(icon.src, url).href);
        expect(picture.headers()['content-type']).toBe(icon.type);
        expect(pngSize(await picture.body())).toBe(icon.sizes);
        return `${icon.purpose} ${icon.sizes}`;
      }),
    );
    expect(icons).toEqual(expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']));
  });

  it('keeps nothing on the phone: no service worker holds the app or its data', async () => {
    const phone = await school.newPhone();
    await phone.open();
    await phone.page.waitForLoadState('networkidle');
    const workers = await phone.page.evaluate(
      async () => (await navigator.serviceWorker.getRegistrations()).length,
    );
    expect(workers).toBe(0);
  });
});
