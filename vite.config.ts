import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { appCode } from './app/build/appCode.ts';
import { inlineStartStyles } from './app/build/inlineStartStyles.ts';
import { precompress } from './app/build/precompress.ts';
import { sharedScreenCode } from './app/build/sharedScreenCode.ts';
import { inlineStartScript } from './app/build/startScript.ts';
import * as paths from './protocol/paths.ts';
import { PAGE_STYLE_PATH } from './server/src/pages/pageStylePath.ts';

const shared = sharedScreenCode();

// index.html names the school's server (`%VITE_SERVER_ADDRESS%`): empty, the server that served the app.
process.env.VITE_SERVER_ADDRESS ??= '';

export default defineConfig({
  root: 'app',
  envDir: '..',
  plugins: [
    preact(),
    inlineStartScript(),
    inlineStartStyles(),
    appCode(shared.screenModules),
    shared.plugin,
    precompress(),
  ],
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
  // The dev server sends on to the service what the app asks of it: its methods, upload, logout and pages, and
  // the pages' stylesheet.
  server: {
    proxy: Object.fromEntries(
      [
        paths.SERVICE_PATH,
        paths.UPLOAD_PATH,
        paths.SIGN_OUT_PATH,
        paths.PAYMENT_PAGE_PATH,
        paths.PAYMENT_PASS_PATH,
        paths.PRIVACY_PAGE_PATH,
        PAGE_STYLE_PATH,
        '/demo',
      ].map((path) => [path, 'http://localhost:8080']),
    ),
  },
});
