import type { Platform } from './types.ts';

interface ShellWindow {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/**
 * The browser's platform as it is, or inside the phone app's shell with the phone's services in its place.
 * Their code is loaded only there, so a browser downloads none of it; the app starts once it is in.
 */
export function withNativeServices(platform: Platform, win: Window): Platform {
  if (!(win as ShellWindow).Capacitor?.isNativePlatform?.()) return platform;
  const native = import('./capacitor.ts').then(({ capacitorPlatform }) =>
    Object.assign(platform, capacitorPlatform(platform, win)),
  );
  platform.whenReady = () => native.then((phone) => phone.whenReady());
  return platform;
}
