import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/renderApp.tsx';
import { findScreen } from './registry.ts';
import { modulePath, screenModules } from './screenCode.ts';

describe('a screen whose code cannot be fetched', () => {
  it('says so, and tries again at the very address it was opened at', async () => {
    const contactUs = findScreen('ContactUs');
    if (!contactUs) throw new Error('ContactUs is a screen');
    const load = vi
      .spyOn(screenModules, modulePath(contactUs))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // As a typed link may have it: a "?" inside a value, a piece without "=", a second "=".
    const address = 'ContactUs?a=1?2&b&c=3=4';
    const app = renderApp(address);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { level: 1, name: 'Contact Us' });
    expect(app.address()).toBe(address);
    expect(app.platform.pushed).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
