import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppContext, type AppServices } from './context.ts';
import { NotYetAvailable } from './NotYetAvailable.tsx';
import type { CurrentScreen } from './navigator.ts';

const loaded = new Map<string, ComponentType>();

interface View {
  readonly serial: number;
  readonly component: ComponentType;
}

/** Shows the current screen under the loading cover, which fades once the screen is up. */
export function App({ services }: { services: AppServices }) {
  const { navigator } = services;
  const [screen, setScreen] = useState<CurrentScreen>(navigator.current);
  const [view, setView] = useState<View | undefined>(undefined);
  const [cover, setCover] = useState<'solid' | 'fading' | 'gone'>('solid');

  useEffect(() => {
    setScreen(navigator.current);
    return navigator.subscribe(setScreen);
  }, [navigator]);

  useEffect(() => {
    const { entry, serial } = screen;
    const show = (component: ComponentType) => {
      setView({ serial, component });
      setCover('fading');
    };
    setCover('solid');
    const cached = entry && loaded.get(entry.name);
    if (cached) return show(cached);
    if (!entry?.load) return show(NotYetAvailable);
    let current = true;
    entry.load().then(
      (component) => {
        loaded.set(entry.name, component);
        if (current) show(component);
      },
      () => current && show(NotYetAvailable),
    );
    return () => {
      current = false;
    };
  }, [screen]);

  const Screen = view && view.serial === screen.serial ? view.component : undefined;
  return (
    <AppContext.Provider value={services}>
      {Screen && <Screen key={screen.serial} />}
      {cover !== 'gone' && (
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
