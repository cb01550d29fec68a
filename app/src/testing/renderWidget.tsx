import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { AppContext } from '../kit/context.ts';
import type { Navigation } from '../kit/navigation.ts';
import { type OpeningCall, OpeningReplies } from '../kit/openings.ts';
import { createServiceClient } from '../service/client.ts';
import { queryValue } from '../shell/params.ts';
import { FakePlatform } from './fakePlatform.ts';
import { FakeService } from './fakeService.ts';
import { SERVER } from './renderApp.tsx';

/**
 * Renders a widget or hook user inside the app's services, as the current screen at `address`, with
 * these opening calls started first; for testing the kit without a registered screen.
 */
export function renderWidget(
  ui: ComponentChildren,
  {
    service = new FakeService(),
    openings = [],
    address = 'Test',
  }: {
    service?: FakeService;
    openings?: readonly OpeningCall[];
    address?: string;
  } = {},
) {
  const platform = new FakePlatform(address);
  const screen = new AbortController();
  const client = createServiceClient({
    serverAddress: SERVER,
    fetch: service.fetch,
    screenSignal: () => screen.signal,
  });
  const opened: string[] = [];
  const navigator: Navigation = {
    current: {
      address,
      signal: screen.signal,
      openings: OpeningReplies.start(client, openings),
      entry: { logout: true },
      tiles: [],
    },
    getQueryVariable: (name) => queryValue(address, name),
    open: (name) => opened.push(name),
    back: () => opened.push('back'),
    logout: () => opened.push('index'),
    reopen: () => opened.push('reopen'),
  };
  const rendered = render(
    <AppContext.Provider value={{ platform, navigator, service: client, serverAddress: SERVER }}>
      {ui}
    </AppContext.Provider>,
  );
  return { ...rendered, platform, service, opened, leave: () => screen.abort() };
}
