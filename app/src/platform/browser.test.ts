import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './browser.ts';
import { showConfirmDialog } from './dialog.ts';

afterEach(() => {
  document.body.replaceChildren();
  window.history.replaceState(null, '', '#');
});

const popTo = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe('browser history of screens', () => {
  it('keeps the exact address in the history state and the fragment', () => {
    const { history } = browserPlatform(window, '');
    history.push('StudentDetails?Admcode=1001&MobileNo=98');
    expect(window.history.state).toEqual({ tavoAddress: 'StudentDetails?Admcode=1001&MobileNo=98' });
    expect(window.location.hash).toBe('#StudentDetails?Admcode=1001&MobileNo=98');
    expect(history.initial()).toBe('StudentDetails?Admcode=1001&MobileNo=98');
  });

  it('starts at a typed link’s fragment as written, or nowhere without one', () => {
    window.history.replaceState(null, '', '#Dashboard1?MobileNo=98%2F1');
    expect(browserPlatform(window, '').history.initial()).toBe('Dashboard1?MobileNo=98%2F1');
    window.history.replaceState(null, '', window.location.pathname);
    expect(browserPlatform(window, '').history.initial()).toBeUndefined();
  });

  it('takes a link followed into the running app as a new screen', () => {
    const platform = browserPlatform(window, '');
    const moves: (string | undefined)[] = [];
    platform.history.onMove((a) => moves.push(a));
    window.history.replaceState(null, '', '#Dashboard2?MobileNo=98%2F1');
    popTo(null);
    expect(moves).toEqual(['Dashboard2?MobileNo=98%2F1']);
    expect(window.history.state).toEqual({ tavoAddress: 'Dashboard2?MobileNo=98%2F1' });
  });

  it('hands the back button to the screen that took it, staying on the screen', () => {
    const platform = browserPlatform(window, '');
    const moves: (string | undefined)[] = [];
    const presses = vi.fn();
    platform.history.onMove((a) => moves.push(a));
    platform.history.push('Dashboard1?MobileNo=98');
    platform.setBackHandler(presses);
    popTo({ tavoAddress: 'index' });
    expect(presses).toHaveBeenCalledTimes(1);
    expect(moves).toEqual([]);
    expect(window.history.state).toEqual({ tavoAddress: 'Dashboard1?MobileNo=98' });
    platform.setBackHandler(null);
    popTo({ tavoAddress: 'index' });
    expect(moves).toEqual(['index']);
  });

  it('opens the privacy page in a new window and the payment page in place', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const platform = browserPlatform(window, '');
    platform.openAddress('https://school.example/PrivacyPolicyTavo.aspx', 'new-window');
    platform.openAddress('https://school.example/OnlineFeePaymentAPP.aspx?admcode=7', 'in-place');
    expect(open).toHaveBeenCalledWith('https://school.example/PrivacyPolicyTavo.aspx', '_blank', 'noopener');
    expect(assign).toHaveBeenCalledWith('https://school.example/OnlineFeePaymentAPP.aspx?admcode=7');
  });
});

describe('confirmation dialog', () => {
  const ask = () =>
    showConfirmDialog(document, 'Are you sure want to exit from App?', 'Confirmation', ['Yes', 'No']);
  const dialog = () => document.querySelector('dialog') as HTMLDialogElement;

  it('shows the title, the message and the buttons in the order given', () => {
    void ask();
    expect(dialog().querySelector('h2')?.textContent).toBe('Confirmation');
    expect(dialog().querySelector('p')?.textContent).toBe('Are you sure want to exit from App?');
    expect(Array.from(dialog().querySelectorAll('button'), (b) => b.textContent)).toEqual(['Yes', 'No']);
  });

  it.each([
    ['Yes', 1],
    ['No', 2],
  ])('answers "%s" with %i and goes away', async (label, answer) => {
    const answered = ask();
    const button = Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent === label);
    button?.click();
    expect(await answered).toBe(answer);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('answers 0 when dismissed without a choice', async () => {
    const answered = ask();
    dialog().close();
    expect(await answered).toBe(0);
  });
});

describe('the mark of an owed sign-out', () => {
  it('is a cookie of the page where the school’s server has the page’s host, which outlives the page', async () => {
    const here = new URL(window.location.href);
    for (const server of ['', `${here.protocol}//${here.hostname}:8080`]) {
      const mark = browserPlatform(window, '').signOutMark(server);
      expect(mark).toBeDefined();
      await mark?.set();
      expect(document.cookie).toMatch(/(^|; )tavo_signout=1(;|$)/);
      expect(await mark?.isSet()).toBe(true);
      await mark?.clear();
      expect(document.cookie).not.toMatch(/tavo_signout/);
      expect(await mark?.isSet()).toBe(false);
    }
  });

  it('cannot be kept for a server of another host, whose cookies the page cannot set', () => {
    expect(browserPlatform(window, '').signOutMark('https://school.example')).toBeUndefined();
  });
});
