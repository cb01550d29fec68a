import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../platform/types.ts';
import type { ServiceCall } from '../service/client.ts';
import type { Navigation, ParamValue, ScreenParams } from './navigation.ts';

export interface AppServices {
  readonly platform: Platform;
  readonly navigator: Navigation;
  readonly service: ServiceCall;
  /** Scheme and host of the school's server; empty for the server that served the app. */
  readonly serverAddress: string;
}

export const AppContext = createContext<AppServices | null>(null);

/** What a screen uses of the app: its parameters, navigation, the service and the platform. */
export function useApp(): AppServices & {
  param: (name: string) => ParamValue;
  open: (screen: string, params?: ScreenParams) => void;
  alert: (message: string) => Promise<void>;
} {
  const services = useContext(AppContext);
  if (!services) throw new Error('screens render inside the app');
  const { navigator, platform } = services;
  return {
    ...services,
    param: (name) => navigator.getQueryVariable(name),
    open: (screen, params) => navigator.open(screen, params),
    alert: (message) => platform.alert(message),
  };
}

/** An address on the school's server (the payment page, the privacy page): `ServerAddress` + path. */
export function useServerAddress(): (path: string) => string {
  const { serverAddress } = useApp();
  return (path) => serverAddress.replace(/\/+$/, '') + path;
}
