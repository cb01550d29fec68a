import { hydrate, render } from 'preact';
import { OpeningReplies } from './kit/openings.ts';
import { browserPlatform } from './platform/browser.ts';
import { withNativeServices } from './platform/choose.ts';
import { createServiceClient, type ServiceCall } from './service/client.ts';
import { mapsApiKey, serverAddress } from './settings.ts';
import { App } from './shell/App.tsx';
import { messages, Navigator } from './shell/navigator.ts';
import './styles.css';

const platform = withNativeServices(browserPlatform(window, mapsApiKey), window);
let service: ServiceCall;
const navigator = new Navigator(platform, (calls) => OpeningReplies.start(service, calls));
let sessionGoneShown = false;
service = createServiceClient({
  serverAddress,
  fetch: (...args) => window.fetch(...args),
  screenSignal: () => navigator.current.signal,
  onSessionGone: () => {
    if (sessionGoneShown) return;
    sessionGoneShown = true;
    void Promise.resolve(messages())
      .then((texts) => platform.alert(texts.LOGIN_INFO_INCORRECT))
      .then(() => {
        sessionGoneShown = false;
        navigator.open('index');
      });
  },
});

function start() {
  navigator.start();
  const root = document.getElementById('app');
  if (!root) return;
  const app = <App services={{ platform, navigator, service, serverAddress }} />;
  // index.html carries the start screen as the app draws it: the app takes it over instead of drawing it anew.
  if (navigator.current.address === 'index' && root.firstElementChild) hydrate(app, root);
  else {
    root.replaceChildren();
    render(app, root);
  }
  delete document.documentElement.dataset.link;
}

void platform.whenReady().then(() => {
  // Opened at the start, the page already shows the start screen: let it paint first, then take it over.
  if (document.documentElement.dataset.link === undefined) requestAnimationFrame(() => setTimeout(start, 0));
  else start();
});
