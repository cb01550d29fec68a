import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service/client.ts';
import { enterPhoneShell, nativePlugins as plugins } from '../testing/nativePlugins.ts';
import { browserPlatform } from './browser.ts';
import { withNativeServices } from './choose.ts';
import type { Platform } from './types.ts';

const realFetch = window.fetch;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let leaveShell = () => {};

/** The platform as main.tsx makes it inside the phone app's shell, once ready. */
async function phone(): Promise<Platform> {
  leaveShell = enterPhoneShell();
  const platform = withNativeServices(browserPlatform(window, ''), window);
  await platform.whenReady();
  return platform;
}

beforeEach(() => {
  vi.clearAllMocks();
  plugins.resetBrowser();
  window.history.replaceState(null, '', '#');
});
afterEach(() => {
  leaveShell();
  window.fetch = realFetch;
  document.body.replaceChildren();
});

describe('start-up', () => {
  it('leaves the browser platform alone outside the phone app, loading nothing of the shell', async () => {
    const platform = browserPlatform(window, '');
    expect(withNativeServices(platform, window)).toBe(platform);
    await settle();
    expect(plugins.App.addListener).not.toHaveBeenCalled();
  });

  it('inside the shell starts once the back button is taken, and then hides the splash screen', async () => {
    await phone();
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await settle();
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('messages', () => {
  it('shows alerts in the native dialog', async () => {
    const platform = await phone();
    await platform.alert('Login Info Incorrect');
    expect(plugins.Dialog.alert).toHaveBeenCalledWith({ message: 'Login Info Incorrect' });
  });
});

describe('position', () => {
  const granted = { location: 'granted', coarseLocation: 'granted' };
  const refused = { location: 'denied', coarseLocation: 'denied' };
  const unasked = { location: 'prompt', coarseLocation: 'prompt' };

  it('asks for the permission when the screen needs the position, then takes it', async () => {
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce(unasked);
    plugins.Geolocation.requestPermissions.mockResolvedValueOnce(granted);
    const platform = await phone();
    await expect(platform.currentPosition()).resolves.toEqual({ latitude: 10.5, longitude: -20.25 });
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once the permission is given', async () => {
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce(granted);
    const platform = await phone();
    await expect(platform.currentPosition()).resolves.toEqual({ latitude: 10.5, longitude: -20.25 });
    expect(plugins.Geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['refused when asked', unasked],
    ['refused before', refused],
  ])('fails as the position service does when the permission is %s', async (_, before) => {
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce(before);
    plugins.Geolocation.requestPermissions.mockResolvedValueOnce(refused);
    const platform = await phone();
    await expect(platform.currentPosition()).rejects.toThrow();
    expect(plugins.Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('fails when the phone cannot give a position', async () => {
    plugins.Geolocation.checkPermissions.mockRejectedValueOnce(
      new Error('Location services are not enabled'),
    );
    const platform = await phone();
    await expect(platform.currentPosition()).rejects.toThrow('Location services are not enabled');
  });
});

describe('opening addresses', () => {
  it.each([
    ['the privacy page', 'https://school.example/PrivacyPolicyTavo.aspx', 'new-window'],
    ['a class work file', 'https://school.example/uploads/51a1.pdf', 'in-place'],
    ['the fee payment page', 'https://school.example/OnlineFeePaymentAPP.aspx?admcode=1001', 'in-place'],
  ] as const)('opens %s in the browser tab, over the app', async (_, address, target) => {
    const platform = await phone();
    window.history.replaceState(
      { tavoAddress: 'StudentFeeInfo?Admcode=1001' },
      '',
      '#StudentFeeInfo?Admcode=1001',
    );
    platform.openAddress(address, target);
    await settle();
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: address, toolbarColor: '#1e3a8a' });
    expect(window.location.hash).toBe('#StudentFeeInfo?Admcode=1001');
    // The tab keeps cookies of its own, not the app's.
    expect(platform.pagesCarrySignIn).toBe(false);
  });

  it('lets the screen show the new balances once the payment page’s tab is closed, and only then', async () => {
    const platform = await phone();
    const returned = vi.fn();
    platform.openAddress(
      'https://school.example/OnlineFeePaymentAPP.aspx?admcode=1001&pass=p',
      'in-place',
      returned,
    );
    await settle();
    expect(returned).not.toHaveBeenCalled();
    plugins.closeBrowserTab();
    expect(returned).toHaveBeenCalledTimes(1);
    expect(plugins.browserListened()).toBe(false);
    plugins.closeBrowserTab();
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it('listens to no tab that could not be opened', async () => {
    const platform = await phone();
    plugins.Browser.open.mockRejectedValueOnce(new Error('no browser on this phone'));
    platform.openAddress('https://school.example/OnlineFeePaymentAPP.aspx?admcode=1001', 'in-place', vi.fn());
    await settle();
    await settle();
    expect(plugins.browserListened()).toBe(false);
  });
});

describe('the mark of an owed sign-out', () => {
  it('is kept in the app’s cookie jar, for the school’s server and for the web view’s own page, beyond the run', async () => {
    const platform = await phone();
    const mark = platform.signOutMark('https://school.example');
    plugins.jar.clear();
    await mark?.set();
    expect(plugins.jar.get('https://school.example')?.get('tavo_signout')).toBe('1');
    expect(await mark?.isSet()).toBe(true);
    // A cookie without an expiry ends with the app's run, and the mark must outlive it.
    for (const [options] of plugins.CapacitorCookies.setCookie.mock.calls) {
      expect(Date.parse(options.expires ?? '')).toBeGreaterThan(Date.now() + 13 * 86_400_000);
    }
    await mark?.clear();
    expect(await mark?.isSet()).toBe(false);
    expect(plugins.jar.get('https://school.example')?.has('tavo_signout')).toBe(false);
  });
});

describe('service calls through the native HTTP', () => {
  it('end with the call’s failure at the time limit, though the native request never answers', async () => {
    window.fetch = vi.fn(() => new Promise<Response>(() => {}));
    await phone();
    const client = createServiceClient({
      serverAddress: 'https://school.example',
      fetch: (...args) => window.fetch(...args),
      screenSignal: () => new AbortController().signal,
      timeoutMs: 20,
    });
    const failed = vi.fn();
    client.call('GetStudentDetail', [['fMobileNo', '9800000001']], vi.fn(), failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
  });
});
