import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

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

/**
 * The table of the screens' opening calls is a chunk of its own that the entry imports when it runs; asking for
 * it in the page's head fetches it beside the entry instead of after it, so that a shared link's first calls
 * do not wait for a second round trip.
 */
function preloadOpeningCalls(): Plugin {
  let base = '/';
  return {
    name: 'preload-opening-calls',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/shell/openings.ts'),
        );
        if (!chunk) throw new Error('the table of opening calls is no chunk of its own any more');
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head',
          },
        ];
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

// index.html names the school's server (`%VITE_SERVER_ADDRESS%`): empty, the server that served the app.
process.env.VITE_SERVER_ADDRESS ??= '';

export default defineConfig({
  root: 'app',
  envDir: '..',
  plugins: [preact(), preloadOpeningCalls(), inlineStartStyles(), precompress()],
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
  },
  server: { proxy: { '/OrvellCaseDepot': 'http://localhost:8080', '/demo': 'http://localhost:8080' } },
});
