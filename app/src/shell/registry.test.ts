import { describe, expect, it } from 'vitest';
import * as startIcons from '../ui/startIcons.tsx';
import * as tileIcons from '../ui/tileIcons.ts';
import { loadScreen } from './loading.ts';
import { findScreen, nextScreens, screens, tilesOn } from './registry.ts';
import { modulePath, screenModules } from './screenCode.ts';

describe('the registry of screens', () => {
  it('names each screen the areas declare once, the start screen among them', () => {
    const names = screens.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('index');
  });

  it('leads every back arrow to a registered screen, with the parameter that screen is guarded by', () => {
    for (const s of screens) {
      if (s.back?.kind !== 'screen') continue;
      const target = findScreen(s.back.screen);
      expect(target, `${s.name} goes back to ${s.back.screen}`).toBeDefined();
      if (target?.guard) expect(s.back.params, `${s.name} → ${target.name}`).toContain(target.guard.param);
    }
  });

  it('sends back by the administration rule only from screens of an office user, guarded by User_id', () => {
    const byRule = screens.filter((s) => s.back?.kind === 'admin');
    expect(byRule.length).toBeGreaterThan(0);
    for (const s of byRule) expect(s.guard?.param, s.name).toBe('User_id');
  });

  it('asks before exit exactly on the screens that have the logout icon, and on the home menu', () => {
    for (const s of screens) expect(s.exit, s.name).toBe(s.logout || s.name === 'index');
  });
});

describe('every screen of the registry', () => {
  it('has its own code to load, and every module of screens is some screen’s', async () => {
    for (const s of screens) {
      const component = await loadScreen(s);
      expect(typeof component, s.name).toBe('function');
    }
    // The start screen's code is part of the entry.
    const used = new Set(screens.filter((s) => s.name !== 'index').map(modulePath));
    expect(Object.keys(screenModules).sort()).toEqual([...used].sort());
  });

  // The build takes a module's exports for the names of the screens it draws.
  it('is exported by its module, which exports its screens and nothing else', async () => {
    for (const [path, load] of Object.entries(screenModules)) {
      const drawn = screens.filter((s) => s.name !== 'index' && modulePath(s) === path).map((s) => s.name);
      expect(Object.keys(await load()).sort(), path).toEqual(drawn.sort());
    }
  });

  it('declares opening calls only where it sends some as it opens', () => {
    for (const s of screens) {
      if (s.openings) expect(s.openings(() => 'x').length, s.name).toBeGreaterThan(0);
    }
  });
});

describe('the tiles of the home screens', () => {
  const homes = [...new Set(screens.flatMap((s) => s.tile?.on ?? []))].map((name) => ({
    home: findScreen(name),
    name,
    tiles: tilesOn(name),
  }));

  it('are each on a screen of the registry, in a place of its own there, in the order of their places', () => {
    for (const { home, name, tiles } of homes) {
      expect(home, name).toBeDefined();
      const places = tiles.map((t) => t.place);
      expect(new Set(places).size, name).toBe(places.length);
      expect(places, name).toEqual([...places].sort((a, b) => a - b));
    }
  });

  it('have an icon that their home draws its tiles with', () => {
    for (const { name, tiles } of homes) {
      const icons: Readonly<Record<string, unknown>> = name === 'index' ? startIcons : tileIcons;
      for (const tile of tiles) expect(icons[tile.icon], `${tile.screen} on ${name}`).toBeDefined();
    }
  });

  it('open screens whose code their home fetches ahead', () => {
    for (const { home, name, tiles } of homes) {
      const ahead = home ? nextScreens(home).map((s) => s.name) : [];
      for (const tile of tiles) expect(ahead, `${tile.screen} on ${name}`).toContain(tile.screen);
    }
  });
});
