import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';

/** Files that a server would otherwise compress on every request (text of any kind). */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|map|txt|xml)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the highest
 * levels, so that the service sends them as they are rather than compressing on each request. Every such
 * file gets both, however small, so no request for one of them is left to compress.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
          const file = join(entry.parentPath, entry.name);
          const content = readFileSync(file);
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          );
        }
      },
    },
  };
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

const chunksOf = (bundle: Bundle) =>
  Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');

/** A chunk's file, the files of every chunk it imports statically, and their style sheets. */
function filesOf(bundle: Bundle, chunk: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const sheet of chunk.viteMetadata?.importedCss ?? []) into.add(sheet);
  for (const imported of chunk.imports) {
    const next = bundle[imported];
    if (next?.type === 'chunk') filesOf(bundle, next, into);
  }
  return into;
}

/**
 * Names the app's code in the page, for the page's own line of script to fetch and start (index.html says how):
 * `start` is the entry with what it imports and the table of opening calls, the entry first; `screens` gives
 * each screen's files (by the components its module exports, which are named after the screens) beyond those,
 * as numbers into `files`. The entry's script element goes: the page runs the entry itself, once it has painted.
 */
function appCode(screenModules: ReadonlyMap<string, readonly string[]>): Plugin {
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
        const openings = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/shell/openings.ts'));
        if (!entry || !openings) throw new Error('the build has no entry, or no chunk of opening calls');
        const inPage = filesOf(bundle, entry);
        const atStart = filesOf(bundle, openings, new Set(inPage));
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

/**
 * The start screen's style sheet goes into the page itself: the first paint then waits for no second request,
 * which on a phone's network is a round trip or two. The screens' own sheets still come with their code.
 */
function inlineStartStyles(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="[^"]*\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = context.bundle?.[file];
            if (sheet?.type !== 'asset') return tag;
            return `<style>${String(sheet.source)}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The code that most screens share (their frame, the call hooks, the texts, the kit's widgets) goes into one
 * chunk rather than a dozen small ones: the first screen after the start then needs two or three files, not
 * twelve, which on a phone's connection is a round trip less. What the start screen itself runs stays in the
 * entry, so the start page fetches none of this.
 */
function sharedScreenCode() {
  const atStart = new Set<string>();
  /** The modules the registry loads when a screen opens, with the components each exports. */
  const screenModules = new Map<string, string[]>();
  const plugin: Plugin = {
    name: 'shared-screen-code',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      const visit = (id: string) => {
        if (atStart.has(id)) return;
        atStart.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
      };
      if (entry) visit(entry);
      const registry = ids.find((id) => id.endsWith('/shell/registry.ts'));
      for (const id of registry ? (this.getModuleInfo(registry)?.dynamicallyImportedIds ?? []) : []) {
        // Screens are components, named in PascalCase.
        const names = (this.getModuleInfo(id)?.exports ?? []).filter((name) => /^[A-Z][a-z]/.test(name));
        if (names.length > 0) screenModules.set(id, names);
      }
    },
  };
  return {
    plugin,
    screenModules,
    group: { name: 'screens-shared', test: (id: string) => !atStart.has(id) },
    /**
     * The screens the start screen's tiles open (the public ones and the sign-in, with the school's texts and
     * the principal's picture) are small and go together: one file for the start page to fetch ahead rather than
     * seven. The gallery's image viewer stays apart, and their opening calls stay in the table of opening calls.
     */
    startNext: {
      name: 'public-screens',
      test: (id: string) =>
        !atStart.has(id) && START_NEXT.test(id) && !/imageViewer|\.openings\.ts$/.test(id),
    },
  };
}
const START_NEXT =
  /[\\/]app[\\/]src[\\/](?:public|signin)[\\/]|[\\/]app[\\/]src[\\/]assets[\\/](?:school\.ts|principal\.svg)$/;
const shared = sharedScreenCode();

// index.html names the school's server (`%VITE_SERVER_ADDRESS%`): empty, the server that served the app.
process.env.VITE_SERVER_ADDRESS ??= '';

export default defineConfig({
  root: 'app',
  envDir: '..',
  plugins: [preact(), inlineStartStyles(), appCode(shared.screenModules), shared.plugin, precompress()],
  // The manifest names each chunk's source, so the bench can tell screens' chunks from shared code.
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    // Every browser the app runs in (a phone's web view, a current browser) knows modulepreload.
    modulePreload: { polyfill: false },
    // The logo stays a file of its own: the start screen's markup asks for it at once, and the script stays small.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the entry imports stays with it, even where shared code imports it too.
          includeDependenciesRecursively: false,
          groups: [
            { ...shared.startNext, priority: 1 },
            { ...shared.group, minShareCount: 8 },
          ],
        },
      },
    },
  },
  server: { proxy: { '/OrvellCaseDepot': 'http://localhost:8080', '/demo': 'http://localhost:8080' } },
});
