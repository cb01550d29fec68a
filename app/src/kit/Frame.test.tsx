import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform.ts';
import { FakeService, networkError, records } from '../testing/fakeService.ts';
import { renderApp } from '../testing/renderApp.tsx';
import { SIGN_OUT_OWED, SIGN_OUT_OWED_WHILE_OPEN } from './messages.ts';

beforeAll(() => {
  // The app's own style sheet, so that what the welcome line looks like can be read back.
  const style = document.createElement('style');
  style.textContent = ['../styles.css', './Frame.css']
    .map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'))
    .join('\n');
  document.head.append(style);
});

describe('frame', () => {
  it.each([
    ['StudentFeeInfo?Admcode=7&MobileNo=98', true, true],
    ['TavoInfo?User_id=97&User_lbl=103', true, true],
    ['Gallery', true, false],
    ['LoginNew', true, false],
    ['Dashboard1?MobileNo=98', false, true],
    ['Dashboard5?User_id=97', false, true],
  ])('%s: back arrow %s, logout icon %s', async (address, back, logout) => {
    renderApp(address);
    await screen.findAllByRole('button');
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(screen.queryByRole('button', { name: 'Logout' }) !== null).toBe(logout);
  });

  it('goes back by the screen’s own rule', async () => {
    const app = renderApp('ExpenditureInfo?User_id=97&User_lbl=103');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await app.reaches('Dashboard5?User_id=97&User_lbl=103');
  });

  it('logs out to index with no parameters, after ending the sign-in on the service, and no method call', async () => {
    const app = renderApp('Dashboard2?MobileNo=98');
    await waitFor(() => expect(app.service.requests).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await app.reaches('index');
    expect(app.service.signOuts).toBe(1);
    expect(app.service.requests).toHaveLength(1);
    expect(app.platform.alerts).toEqual([]);
    expect(app.platform.marked).toBe(false);
  });

  it('logging out without a connection still opens index, and says once that the phone stays signed in until the sign-out is done', async () => {
    const service = new FakeService().onSignOut(networkError);
    const app = renderApp('Dashboard2?MobileNo=98', service);
    await waitFor(() => expect(app.service.requests).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await app.reaches('index');
    await waitFor(() => expect(app.platform.alerts).toEqual([SIGN_OUT_OWED]));
    expect(app.platform.marked).toBe(true);
  });

  it('a phone that cannot keep the owed sign-out over a restart asks to keep the app open', async () => {
    const platform = new FakePlatform('Dashboard2?MobileNo=98');
    platform.canMark = false;
    const app = renderApp('Dashboard2?MobileNo=98', new FakeService().onSignOut(networkError), platform);
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await app.reaches('index');
    await waitFor(() => expect(app.platform.alerts).toEqual([SIGN_OUT_OWED_WHILE_OPEN]));
  });

  it('capitalises every word of the welcome line on screen without changing its text', async () => {
    renderApp(
      'Dashboard4?MobileNo=98',
      new FakeService().on('GetTeachersDetail', records({ StudentName: 'ravi mcKAY' })),
    );
    const line = await screen.findByText('Welcome: ravi mcKAY');
    expect(line.id).toBe('divData');
    expect(getComputedStyle(line).textTransform).toBe('capitalize');
  });
});
