// The app's JavaScript as a phone downloads it (gzip): what the first screen needs, the largest screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST } from './school.ts';

interface Chunk {
  readonly file: string;
  readonly name?: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
}

const gzipSize = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

export interface Sizes {
  /** The first screen's code: the entry script and every script it imports statically. */
  readonly firstScreen: number;
  readonly total: number;
  readonly largestScreen: NamedSize;
  readonly largestLibrary: NamedSize;
}

interface NamedSize {
  readonly name: string;
  readonly bytes: number;
}

export function javascriptSizes(): Sizes {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry');
  const first = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry[0]);
  const lazy = Object.values(manifest)
    .filter((chunk) => chunk.isDynamicEntry && chunk.file.endsWith('.js'))
    .map((chunk) => ({ name: chunk.src ?? chunk.name ?? chunk.file, bytes: gzipSize(chunk.file) }))
    .sort((a, b) => b.bytes - a.bytes);
  // A screen is a component, loaded when it is first opened; the other lazy chunks are libraries.
  const isScreen = (chunk: NamedSize) => chunk.name.endsWith('.tsx');
  const none = { name: '(none)', bytes: 0 };
  const scripts = readdirSync(join(DIST, 'assets')).filter((file) => file.endsWith('.js'));
  return {
    firstScreen: [...first]
      .filter((file) => file.endsWith('.js'))
      .reduce((sum, file) => sum + gzipSize(file), 0),
    total: scripts.reduce((sum, file) => sum + gzipSize(join('assets', file)), 0),
    largestScreen: lazy.find(isScreen) ?? none,
    largestLibrary: lazy.find((chunk) => !isScreen(chunk)) ?? none,
  };
}
