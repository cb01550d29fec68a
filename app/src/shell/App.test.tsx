import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { FakeService, records } from '../testing/fakeService.ts';
import { renderApp } from '../testing/renderApp.tsx';
import { loadScreen } from './loading.ts';
import { findScreen, screens } from './registry.ts';

const guarded = screens.flatMap((s) => (s.guard ? [{ name: s.name, ...s.guard }] : []));

describe('identity guard of every guarded screen', () => {
  it.each(
    guarded.flatMap((g): [string, string][] => [
      [g.name, `${g.name}`],
      [g.name, `${g.name}?${g.param}=0&User_lbl=103&Admcode=7`],
      ...(g.undefinedCounts ? [[g.name, `${g.name}?${g.param}=undefined`] as [string, string]] : []),
    ]),
  )('%s refuses %s: one message, index, no call', async (_, address) => {
    const app = renderApp(address);
    await screen.findByText('Privacy Policy');
    expect(app.platform.alerts).toEqual(['Login Info Incorrect']);
    expect(app.address()).toBe('index');
    expect(app.service.requests).toEqual([]);
  });

  it.each(guarded.filter((g) => !g.undefinedCounts).map((g) => g.name))(
    '%s lets User_id "undefined" in',
    async (name) => {
      const app = renderApp(`${name}?User_id=undefined`);
      await screen.findByRole('button', { name: 'Logout' });
      expect(app.platform.alerts).toEqual([]);
      expect(app.address()).toBe(`${name}?User_id=undefined`);
    },
  );
});

describe('exit question', () => {
  async function presentStudent() {
    const service = new FakeService().on(
      'GetStudentDetailbyadm',
      records({ StudentName: 'A', ClassName: 'I' }),
    );
    const app = renderApp('StudentDetails?Admcode=7&MobileNo=98', service);
    fireEvent.click(await screen.findByText('Mark'));
    await screen.findByText('I am Present');
    await waitFor(() => expect(app.platform.backTaken).toBe(true));
    return app;
  }

  it('"No" leaves the screen exactly as it was', async () => {
    const app = await presentStudent();
    const before = document.getElementById('msgpresent');
    app.platform.answer = 2;
    app.platform.pressBack();
    await waitFor(() => expect(app.platform.questions).toHaveLength(1));
    expect(app.platform.questions[0]).toEqual({
      message: 'Are you sure want to exit from App?',
      title: 'Confirmation',
      buttons: ['Yes', 'No'],
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.platform.exits).toBe(0);
    expect(document.getElementById('msgpresent')).toBe(before);
    expect(before?.textContent).toBe('I am Present');
    expect(document.getElementById('username')?.textContent).toBe('Welcome: A (I)');
    expect(app.service.requests).toHaveLength(2);
  });

  it('"Yes" exits the app', async () => {
    const app = await presentStudent();
    app.platform.answer = 1;
    app.platform.pressBack();
    await waitFor(() => expect(app.platform.exits).toBe(1));
  });
});

describe('opening a screen whose code is here', () => {
  it('draws it in the render that follows the tap, without waiting for a frame', async () => {
    const app = renderApp('index');
    await screen.findByText('Privacy Policy');
    const about = findScreen('AboutUs');
    if (about) await loadScreen(about);
    vi.useFakeTimers();
    try {
      app.navigator.open('AboutUs', []);
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.queryByText('Privacy Policy')).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loading cover', () => {
  it('is not drawn over the home menu, and fades from another screen once it is up', async () => {
    renderApp('index');
    await screen.findByText('Privacy Policy');
    expect(document.getElementById('loader')).toBeNull();
    renderApp('AboutUs');
    await screen.findByRole('button', { name: 'Back' });
    expect(document.getElementById('loader')?.className).toBe('loader fading');
  });
});
