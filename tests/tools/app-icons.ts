// Draws the app's icons and splash pictures from the school's logo: tsx tests/tools/app-icons.ts
// (the web app's icons under app/public/icons, the Android launcher icons and splash pictures under android/).
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../browser/chromium.ts';

const NAVY = '#1e3a8a';
const logo = readFileSync('app/src/assets/logo.svg', 'utf8');

interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Behind the logo: nothing, a full square, a rounded square or a circle of navy. */
  readonly ground: 'none' | 'square' | 'rounded' | 'circle';
  /** The logo's height as a share of the picture's shorter side. */
  readonly logo: number;
}

const pictures: Picture[] = [
  { path: 'app/public/icons/icon-192.png', width: 192, height: 192, ground: 'none', logo: 0.9 },
  { path: 'app/public/icons/icon-512.png', width: 512, height: 512, ground: 'none', logo: 0.9 },
  // Maskable: the logo stays inside the middle circle (80 %) that every mask keeps.
  { path: 'app/public/icons/icon-maskable-512.png', width: 512, height: 512, ground: 'square', logo: 0.56 },
  { path: 'app/public/icons/apple-touch-icon.png', width: 180, height: 180, ground: 'square', logo: 0.7 },
];

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';
for (const [name, scale] of Object.entries(densities)) {
  const icon = 48 * scale;
  const layer = 108 * scale;
  pictures.push(
    // Adaptive icon: the foreground's safe zone is the middle 66 of 108 units; the background is navy.
    {
      path: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      ground: 'none',
      logo: 0.44,
    },
    {
      path: `${res}/mipmap-${name}/ic_launcher.png`,
      width: icon,
      height: icon,
      ground: 'rounded',
      logo: 0.66,
    },
    {
      path: `${res}/mipmap-${name}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      ground: 'circle',
      logo: 0.56,
    },
  );
}
const splashSizes: Record<string, readonly [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
pictures.push({ path: `${res}/drawable/splash.png`, width: 480, height: 320, ground: 'square', logo: 0.3 });
for (const [name, [long, short]] of Object.entries(splashSizes)) {
  for (const [folder, width, height] of [
    [`drawable-land-${name}`, long, short],
    [`drawable-port-${name}`, short, long],
  ] as const) {
    pictures.push({ path: `${res}/${folder}/splash.png`, width, height, ground: 'square', logo: 0.3 });
  }
}

const radius = { none: '0', square: '0', rounded: '18%', circle: '50%' } as const;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const picture of pictures) {
  const { width, height, ground } = picture;
  const logoHeight = Math.round(Math.min(width, height) * picture.logo);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;
background:${ground === 'none' ? 'transparent' : 'none'}">
<div style="position:absolute;inset:${ground === 'rounded' ? '4%' : '0'};border-radius:${radius[ground]};
background:${ground === 'none' ? 'transparent' : NAVY}"></div>
<div style="position:relative;height:${logoHeight}px;display:flex">${logo.replace('<svg ', `<svg height="${logoHeight}" `)}</div>
</body></html>`,
  );
  await page.screenshot({ path: picture.path, omitBackground: true });
  process.stdout.write(`${picture.path}\n`);
}
await browser.close();
