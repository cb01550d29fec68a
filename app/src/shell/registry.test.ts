import { describe, expect, it } from 'vitest';
import { loadScreen, screenOpenings } from './loading.ts';
import { findScreen, screens } from './registry.ts';
import { screenCode } from './screenCode.ts';

describe('the registry of screens', () => {
  it('names each of its 39 screens once', () => {
    const names = screens.map((s) => s.name);
    expect(names).toHaveLength(39);
    expect(new Set(names).size).toBe(names.length);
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
  it('has its own code to load, and calls the service as it opens unless it has nothing to ask yet', async () => {
    for (const s of screens) {
      const component = await loadScreen(s);
      expect(typeof component, s.name).toBe('function');
    }
    // The start screen's code is part of the entry; the table of code names no screen the registry lacks.
    expect(Object.keys(screenCode).sort()).toEqual(
      screens
        .map((s) => s.name)
        .filter((name) => name !== 'index')
        .sort(),
    );
    const callsOf = (name: string) => {
      const openings = screenOpenings(name);
      if (openings instanceof Promise) throw new Error('the table of opening calls is loaded before tests');
      return openings?.(() => 'x').length ?? 0;
    };
    const silent = screens.filter((s) => callsOf(s.name) === 0).map((s) => s.name);
    // The accountant's look-up fetches no welcome line and nothing until a code is entered.
    expect(silent.sort()).toEqual(
      [
        'index',
        'AboutUs',
        'ContactUs',
        'Feedback',
        'StudentLogin',
        'ClassTeacherLogin',
        'TeacherLogin',
        'LoginNew',
        'StudentInfo',
      ].sort(),
    );
  });
});
