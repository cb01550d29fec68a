import { hydrate, render } from 'preact';
import { OpeningReplies } from './kit/openings.ts';
import { browserPlatform } from './platform/browser.ts';
import { withNativeServices } from './platform/choose.ts';
import { createServiceClient, type ServiceCall } from './service/client.ts';
import { mapsApiKey, serverAddress } from './settings.ts';
import { App } from './shell/App.tsx';
import { linkReplies } from './shell/linkReplies.ts';
import { messages, Navigator } from './shell/navigator.ts';
import './styles.css';

const platform = withNativeServices(browserPlatform(window, mapsApiKey), window);
let service: ServiceCall;
const navigator = new Navigator(platform, (calls) => OpeningReplies.start(service, calls));
let sessionGoneShown = false;
// Opened at a screen's address, the page has sent that screen's opening calls already: the app takes their replies.
const link = linkReplies(window.linkCalls ?? [], (...args) => window.fetch(...args));
service = createServiceClient({
  serverAddress,
  fetch: link.fetch,
  screenSignal: () => navigator.current.signal,
  // Read when needed: inside the phone's package the platform's own services come in before the app starts.
  signOutMark: () => platform.signOutMark(serverAddress),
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
  // Before anything else: a sign-out owed since the app was last closed goes out first.
  service.resumeOwedSignOut();
  navigator.start();
  link.until(navigator.current.signal);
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
  // The page hands over a tap that came before the app did.
  window.dispatchEvent(new Event('app-started'));
}

/** The page's markup, which the app takes over, read to its end: the phone's package runs this module sooner. */
const markupRead = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve();
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
});

// The page runs this module when its start screen is first used (at once for a link to another screen).
void Promise.all([platform.whenReady(), markupRead]).then(start);
