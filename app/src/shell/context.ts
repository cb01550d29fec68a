import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../platform/types.ts';
import type { ServiceCall } from '../service/client.ts';
import type { Navigator } from './navigator.ts';

export interface AppServices {
  readonly platform: Platform;
  readonly navigator: Navigator;
  readonly service: ServiceCall;
  /** Scheme and host of the school's server; empty for the server that served the app. */
  readonly serverAddress: string;
}

export const AppContext = createContext<AppServices | null>(null);

/** What a screen uses of the app: its parameters, navigation, the service and the platform. */
export function useApp(): AppServices & {
  param: (name: string) => string | undefined;
  open: Navigator['open'];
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
