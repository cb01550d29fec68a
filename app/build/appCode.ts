// The table of the app's code in the page, which the page's start script fetches and runs from.
import type { Plugin } from 'vite';
import { chunksOf, filesOf } from './bundle.ts';

/**
 * Names the app's code in the page, for the page's own line of script to fetch and start (index.html says how):
 * `start` is the entry with what it imports and the table of the screens' code, the entry first; `screens` gives
 * each screen's files (by the components its module exports, which are named after the screens) beyond those,
 * as numbers into `files`. The entry's script element goes: the page runs the entry itself, once it has painted.
 */
export function appCode(screenModules: ReadonlyMap<string, readonly string[]>): Plugin {
  let base = '/';
  return {
    name: 'app-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const chunks = chunksOf(bundle);
        const entry = chunks.find((chunk) => chunk.isEntry);
        const table = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/shell/screenCode.ts'));
        if (!entry || !table) throw new Error("the build has no entry, or no chunk of the screens' code");
        const inPage = filesOf(bundle, entry);
        const atStart = filesOf(bundle, table, new Set(inPage));
        const files: string[] = [];
        const screens: Record<string, number[]> = {};
        for (const [module, names] of screenModules) {
          const chunk = chunks.find((c) => c.moduleIds.includes(module));
          if (!chunk) throw new Error(`no chunk holds the screen module ${module}`);
          const numbers = [...filesOf(bundle, chunk)]
            .filter((file) => !atStart.has(file))
            .map((file) => {
              const known = files.indexOf(base + file);
              return known >= 0 ? known : files.push(base + file) - 1;
            });
          for (const name of names) screens[name] = numbers;
        }
        // The entry's own style sheets are in the page already.
        const start = [...atStart]
          .filter((file) => file.endsWith('.js') || !inPage.has(file))
          .map((file) => base + file);
        const empty = '<script type="application/json" id="app-code">{}</script>';
        const script = /<script type="module" crossorigin src="[^"]+"><\/script>\s*/;
        if (!html.includes(empty) || !script.test(html)) {
          throw new Error("the page's table of code or its entry script is not where the build expects it");
        }
        // JSON of file names and screen names holds no "<", so it cannot end its script element.
        return html
          .replace(script, '')
          .replace(empty, empty.replace('{}', JSON.stringify({ start, files, screens })));
      },
    },
  };
}
