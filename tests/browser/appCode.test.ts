import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screens } from '../../app/src/shell/registry.ts';

const DIST = join(import.meta.dirname, '../../dist/app');

interface AppCode {
  readonly start: readonly string[];
  readonly files: readonly string[];
  readonly screens: Readonly<Record<string, readonly number[]>>;
}

function builtTable(): { page: string; code: AppCode } {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const json = /<script type="application\/json" id="app-code">([^<]*)<\/script>/.exec(page)?.[1];
  if (!json) throw new Error('the built page carries no table of its code');
  return { page, code: JSON.parse(json) as AppCode };
}

describe('the built page’s table of its code', () => {
  const { page, code } = builtTable();
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;

  it('starts with the entry, which no script element of the page runs by itself', () => {
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
    expect(code.start[0]).toBe(`/${entry?.file}`);
    expect(page).not.toMatch(/<script[^>]+src=/);
  });

  it('gives the tab its own icon, apart from the logo that the screens draw', () => {
    const icon = /<link rel="icon" href="([^"]+)"/.exec(page)?.[1];
    const logo = /<img class="home-logo" src="([^"]+)"/.exec(page)?.[1];
    expect(icon).toMatch(/^\/assets\/.+\.svg$/);
    expect(logo).toMatch(/^\/assets\/.+\.svg$/);
    expect(icon).not.toBe(logo);
  });

  it('starts a linked screen from its own script, which carries the opening calls and none of the tiles', () => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(script).toContain('GetFeeInstallment_BUS');
    const lines = screens.flatMap((s) => (s.tile ? [s.tile.label].flat() : []));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      for (const quote of ['`', '"', "'"]) expect(script).not.toContain(`${quote}${line}${quote}`);
    }
  });

  it.each(screens.filter((s) => s.name !== 'index').map((s) => s.name))(
    'names the code of %s, every file of it built',
    (name) => {
      const files = (code.screens[name] ?? []).map((n) => code.files[n] ?? '(none)');
      expect(files.some((file) => file.endsWith('.js'))).toBe(true);
      for (const file of [...files, ...code.start]) expect(existsSync(join(DIST, file))).toBe(true);
    },
  );
});
