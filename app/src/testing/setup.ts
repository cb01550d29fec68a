import { configure } from '@testing-library/preact';
import { vi } from 'vitest';
import { messages } from '../shell/navigator.ts';

// In the app the texts arrive while the start screen is drawn; tests start with them.
await messages();

// A screen's code is compiled on its first import in a test file, which on a busy machine takes longer
// than the one second that waiting for a screen allows by default.
configure({ asyncUtilTimeout: 5000 });

// The phone's plugins are stand-ins in every test (`testing/nativePlugins.ts`); only the tests of the phone's
// shell load them, through the platform layer, as the app does inside the phone's package.
const stand = () => import('./nativePlugins.ts').then((m) => m.nativePlugins);
vi.mock('@capacitor/app', async () => ({ App: (await stand()).App }));
vi.mock('@capacitor/dialog', async () => ({ Dialog: (await stand()).Dialog }));
vi.mock('@capacitor/geolocation', async () => ({ Geolocation: (await stand()).Geolocation }));
vi.mock('@capacitor/browser', async () => ({ Browser: (await stand()).Browser }));
vi.mock('@capacitor/splash-screen', async () => ({ SplashScreen: (await stand()).SplashScreen }));
vi.mock('@capacitor/core', async () => ({ CapacitorCookies: (await stand()).CapacitorCookies }));
