import { render } from 'preact';
import { browserPlatform } from './platform/browser.ts';
import { createServiceClient } from './service/client.ts';
import { mapsApiKey, serverAddress } from './settings.ts';
import { App } from './shell/App.tsx';
import { LOGIN_INFO_INCORRECT } from './shell/guard.ts';
import { Navigator } from './shell/navigator.ts';
import './styles.css';

const platform = browserPlatform(window, mapsApiKey);
const navigator = new Navigator(platform);
let sessionGoneShown = false;
const service = createServiceClient({
  serverAddress,
  fetch: (...args) => window.fetch(...args),
  screenSignal: () => navigator.current.signal,
  onSessionGone: () => {
    if (sessionGoneShown) return;
    sessionGoneShown = true;
    void platform.alert(LOGIN_INFO_INCORRECT).then(() => {
      sessionGoneShown = false;
      navigator.open('index');
    });
  },
});

void platform.whenReady().then(() => {
  navigator.start();
  const root = document.getElementById('app');
  if (root) render(<App services={{ platform, navigator, service, serverAddress }} />, root);
});
