import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, expect } from 'vitest';
import { OpeningReplies } from '../kit/openings.ts';
import { createServiceClient, type ServiceCall } from '../service/client.ts';
import { App } from '../shell/App.tsx';
import { startLinkCalls } from '../shell/linkCalls.ts';
import { linkReplies } from '../shell/linkReplies.ts';
import { Navigator } from '../shell/navigator.ts';
import { FakePlatform } from './fakePlatform.ts';
import { FakeService } from './fakeService.ts';

// Every component test file that renders the app unmounts it after each test.
afterEach(cleanup);

export const SERVER = 'https://school.example';

export interface RunningApp {
  readonly platform: FakePlatform;
  readonly service: FakeService;
  readonly navigator: Navigator;
  /** The current screen's address, exactly as held. */
  address(): string;
  /** Waits until the app shows the screen at this address. */
  reaches(address: string): Promise<void>;
}

export interface StartOptions {
  /** Opened by a link: the page has sent the screen's opening calls before the app starts, as its start script does. */
  readonly link?: boolean;
  /** What the app does when a reply says the sign-in is gone. */
  readonly onSessionGone?: () => void;
}

/** Starts the whole app at an address, on a scripted phone and a scripted school service. */
export function renderApp(
  address: string,
  service = new FakeService(),
  platform = new FakePlatform(address),
  options: StartOptions = {},
): RunningApp {
  let client: ServiceCall | undefined;
  const navigator = new Navigator(platform, (calls) =>
    client ? OpeningReplies.start(client, calls) : OpeningReplies.none(),
  );
  const link = linkReplies(options.link ? startLinkCalls(address, service.fetch, SERVER) : [], service.fetch);
  client = createServiceClient({
    serverAddress: SERVER,
    fetch: link.fetch,
    screenSignal: () => navigator.current.signal,
    signOutMark: () => platform.signOutMark(),
    onSessionGone: options.onSessionGone,
  });
  client.resumeOwedSignOut();
  navigator.start();
  link.until(navigator.current.signal);
  render(<App services={{ platform, navigator, service: client, serverAddress: SERVER }} />);
  return {
    platform,
    service,
    navigator,
    address: () => navigator.current.address,
    reaches: (target) => waitFor(() => expect(navigator.current.address).toBe(target)),
  };
}
