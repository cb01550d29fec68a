import type { ComponentType } from 'preact';
import { HomeMenu } from '../areas/home/HomeMenu.tsx';
import type { ScreenEntry } from './registry.ts';

/**
 * A table in a chunk of its own, which the start screen needs none of: fetched as the app starts, beside the
 * start screen, and fetched again when next asked for if that failed.
 */
function fetchedAtStart<T>(load: () => Promise<T>): () => Promise<T> {
  let fetching: Promise<T> | undefined;
  const get = () =>
    (fetching ??= load().catch((error: unknown) => {
      fetching = undefined;
      throw error;
    }));
  void get().catch(() => {});
  return get;
}

const screenCode = fetchedAtStart(() => import('./screenCode.ts'));

const loading = new Map<string, Promise<ComponentType>>();
// The start screen's code is part of the entry.
const loaded = new Map<string, ComponentType>([['index', HomeMenu]]);

/** The screen's component if its code is here already, so that it can be shown without a wait. */
export function loadedScreen(entry: ScreenEntry): ComponentType | undefined {
  return loaded.get(entry.name);
}

/** Fetches the screen's code once; every later call gets the same answer. */
export function loadScreen(entry: ScreenEntry): Promise<ComponentType> {
  const here = loaded.get(entry.name);
  if (here) return Promise.resolve(here);
  let promise = loading.get(entry.name);
  if (!promise) {
    promise = screenCode().then(async ({ screenModules, modulePath }) => {
      const component = (await screenModules[modulePath(entry)]?.())?.[entry.name];
      if (!component) throw new Error(`${entry.name} has no code`);
      return component;
    });
    loading.set(entry.name, promise);
    promise.then(
      (component) => loaded.set(entry.name, component),
      () => loading.delete(entry.name),
    );
  }
  return promise;
}
