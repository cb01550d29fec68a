import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { AppContext, type AppServices } from '../kit/context.ts';
import { LoadFailed } from './LoadFailed.tsx';
import { loadedScreen, loadScreen } from './loading.ts';
import type { CurrentScreen, Navigator } from './navigator.ts';
import { nextScreens } from './registry.ts';
import { whenShown } from './whenShown.ts';
import './App.css';

interface View {
  readonly serial: number;
  readonly component: ComponentType;
}

/**
 * Fetches the code of the screens a screen's tiles open once the screen has drawn what its opening calls
 * brought, that is on the screen, and the browser has nothing else to do, so that it never competes with the
 * screen's own first paint.
 */
function preloadNext(screen: CurrentScreen): () => void {
  let stopped = false;
  void screen.openings.answered().then(() =>
    whenShown(() => {
      if (stopped || !screen.entry || screen.signal.aborted) return;
      for (const next of nextScreens(screen.entry)) void loadScreen(next).catch(() => {});
    }),
  );
  return () => {
    stopped = true;
  };
}

const viewOf = (screen: CurrentScreen, failed: ComponentType): View | undefined => {
  const component = screen.entry ? loadedScreen(screen.entry) : failed;
  return component && { serial: screen.serial, component };
};

/** What to draw for the screen: what is drawn for it already, else its component if its code is here. */
const nextView = (shown: View | undefined, screen: CurrentScreen, failed: ComponentType) =>
  shown?.serial === screen.serial ? shown : (viewOf(screen, failed) ?? shown);

/** Shows the current screen under the loading cover, which fades once the screen is up; the home menu has none. */
export function App({ services }: { services: AppServices & { readonly navigator: Navigator } }) {
  const { navigator } = services;
  // Trying again opens the very address that failed, not one rebuilt from its pieces.
  const [Failed] = useState<ComponentType>(() => () => <LoadFailed retry={() => navigator.reopen()} />);
  const [screen, setScreen] = useState<CurrentScreen>(navigator.current);
  const [view, setView] = useState<View | undefined>(() => viewOf(navigator.current, Failed));
  const [cover, setCover] = useState<'solid' | 'fading' | 'gone'>(view ? 'fading' : 'solid');

  useEffect(() => {
    // A screen whose code is here already is drawn in the very render that follows the navigation.
    const follow = (next: CurrentScreen) => {
      setScreen(next);
      setView((shown) => nextView(shown, next, Failed));
      setCover(viewOf(next, Failed) ? 'fading' : 'solid');
    };
    follow(navigator.current);
    return navigator.subscribe(follow);
  }, [navigator, Failed]);

  useEffect(() => {
    const { entry, serial } = screen;
    if (viewOf(screen, Failed)) {
      // Its code may have come between the navigation and now.
      setView((shown) => nextView(shown, screen, Failed));
      setCover((cover) => (cover === 'solid' ? 'fading' : cover));
      return preloadNext(screen);
    }
    if (!entry) return;
    let current = true;
    const show = (component: ComponentType) => {
      if (!current) return;
      setView({ serial, component });
      setCover('fading');
    };
    loadScreen(entry).then(show, () => show(Failed));
    const stopPreload = preloadNext(screen);
    return () => {
      current = false;
      stopPreload();
    };
  }, [screen, Failed]);

  // A new screen starts at its top, not where the one before it was scrolled to, from its first paint on.
  useLayoutEffect(() => globalThis.scrollTo?.(0, 0), [view?.serial]);

  const Screen = view && view.serial === screen.serial ? view.component : undefined;
  return (
    <AppContext.Provider value={services}>
      {Screen && <Screen key={screen.serial} />}
      {cover !== 'gone' && !(Screen && screen.entry?.name === 'index') && (
        <div
          id="loader"
          class={`loader ${cover}`}
          aria-hidden="true"
          onAnimationEnd={() => setCover((c) => (c === 'fading' ? 'gone' : c))}
        >
          <span class="loader-ring" />
        </div>
      )}
    </AppContext.Provider>
  );
}
