import type { ComponentType } from 'preact';

/**
 * The modules of the screens' code, each exporting the components of its screens under their names, by path. A
 * table in a chunk of its own, fetched beside the entry: with each module's loader the build writes down every
 * file of that module, which the start screen never needs.
 */
export const screenModules = import.meta.glob<Readonly<Record<string, ComponentType | undefined>>>(
  '../areas/**/*.screen.tsx',
);

/** The path of a screen's module among them, from the registry's entry. */
export const modulePath = ({ area, code }: { readonly area: string; readonly code: string }) =>
  `../areas/${area}/${code}.screen.tsx`;
