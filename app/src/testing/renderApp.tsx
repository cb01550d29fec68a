import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect } from 'vitest';
import { OpeningReplies } from '../kit/openings.ts';
import { createServiceClient, type ServiceCall } from '../service/client.ts';
import { App } from '../shell/App.tsx';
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

/** Starts the whole app at an address, on a scripted phone and a scripted school service. */
export function renderApp(
  address: string,
  service = new FakeService(),
  platform = new FakePlatform(address),
): RunningApp {
  let client: ServiceCall | undefined;
  const navigator = new Navigator(platform, (calls) =>
    client ? OpeningReplies.start(client, calls) : OpeningReplies.none(),
  );
  client = createServiceClient({
    serverAddress: SERVER,
    fetch: service.fetch,
    screenSignal: () => navigator.current.signal,
    signOutMark: () => platform.signOutMark(),
  });
  client.resumeOwedSignOut();
  navigator.start();
  render(<App services={{ platform, navigator, service: client, serverAddress: SERVER }} />);
  return {
    platform,
    service,
    navigator,
    address: () => navigator.current.address,
    reaches: (target) => waitFor(() => expect(navigator.current.address).toBe(target)),
  };
}

/** Waits for the first screen of a test to be drawn, by a text it shows. */
export const shows = (text: string | RegExp) => screen.findByText(text);
