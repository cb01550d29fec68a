// Builds the service to JavaScript in server/dist, laid out as server/src is, so that what a module finds beside
// itself (../../assets, a page's script) is found from both: tsc compiles the TypeScript, and the other files of
// server/src (the office page's script, a thread's entry) are copied as they are.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = dirname(fileURLToPath(import.meta.url));
const source = join(server, 'src');
const built = join(server, 'dist');

rmSync(built, { recursive: true, force: true });
const tsc = join(server, '..', 'node_modules', '.bin', 'tsc');
execFileSync(tsc, ['-p', join(server, 'tsconfig.build.json')], { stdio: 'inherit' });
for (const entry of readdirSync(source, { recursive: true, withFileTypes: true })) {
  if (entry.isFile() && /\.m?js$/.test(entry.name)) {
    const from = join(entry.parentPath, entry.name);
    cpSync(from, join(built, from.slice(source.length)));
  }
}
