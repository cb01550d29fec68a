// The app inside the phone app's shell, as main.tsx puts it together: the navigator on the phone's platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './platform/browser.ts';
import { withNativeServices } from './platform/choose.ts';
import { Navigator } from './shell/navigator.ts';
import { enterPhoneShell, nativePlugins as plugins } from './testing/nativePlugins.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let leaveShell = () => {};

/** The navigator on the phone's platform, started at `startAt` and then opened at `opened`. */
async function appAt(startAt: string, opened: string, params: readonly (readonly [string, string])[] = []) {
  window.history.replaceState(null, '', `#${startAt}`);
  leaveShell = enterPhoneShell();
  const platform = withNativeServices(browserPlatform(window, ''), window);
  const navigator = new Navigator(platform);
  await platform.whenReady();
  navigator.start();
  navigator.open(opened, params);
  await settle();
  return navigator;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => leaveShell());

describe('the hardware back button in the phone app', () => {
  it.each([
    ['Yes', true, 1],
    ['No', false, 0],
  ])(
    'on a signed-in screen asks the exit question natively; "%s" closes the app %i time(s)',
    async (_, yes, exits) => {
      const navigator = await appAt('index', 'Dashboard1', [['MobileNo', '9800000001']]);
      plugins.Dialog.confirm.mockResolvedValueOnce({ value: yes });

      plugins.pressBack(true);
      await settle();

      expect(plugins.Dialog.confirm).toHaveBeenCalledWith({
        title: 'Confirmation',
        message: 'Are you sure want to exit from App?',
        okButtonTitle: 'Yes',
        cancelButtonTitle: 'No',
      });
      expect(plugins.App.exitApp).toHaveBeenCalledTimes(exits);
      expect(navigator.current.address).toBe('Dashboard1?MobileNo=9800000001');
    },
  );

  it('elsewhere returns to the screen before, and from the first screen leaves the app', async () => {
    const navigator = await appAt('AboutUs', 'Gallery');

    plugins.pressBack(true);
    await vi.waitFor(() => expect(navigator.current.address).toBe('AboutUs'));
    expect(plugins.Dialog.confirm).not.toHaveBeenCalled();

    plugins.pressBack(false);
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
  });
});
