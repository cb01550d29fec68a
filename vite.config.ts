import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'app',
  envDir: '..',
  plugins: [preact()],
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/OrvellCaseDepot': 'http://localhost:8080', '/demo': 'http://localhost:8080' } },
});
