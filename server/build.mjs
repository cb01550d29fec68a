// Builds the service to JavaScript in server/dist, laid out as server/src is, so that what a module finds beside
// itself (../../assets, a page's script) is found from both: tsc compiles the TypeScript, and the other files of
// server/src (the pages' stylesheet and scripts, a thread's entry) are copied as they are. The protocol the service
// shares with the app (protocol/) is compiled beside its own sources, where a module of server/dist finds it as its
// source in server/src does.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = dirname(fileURLToPath(import.meta.url));
const root = join(server, '..');
const source = join(server, 'src');
const built = join(server, 'dist');
// tsc's output, laid out as the repository is (server/src/…, protocol/…), before it is put in its places.
const staged = join(server, 'dist-staged');

rmSync(built, { recursive: true, force: true });
rmSync(staged, { recursive: true, force: true });
const tsc = join(root, 'node_modules', '.bin', 'tsc');
execFileSync(tsc, ['-p', join(server, 'tsconfig.build.json')], { stdio: 'inherit' });
renameSync(join(staged, 'server', 'src'), built);
const protocol = join(staged, 'protocol');
for (const entry of readdirSync(protocol)) cpSync(join(protocol, entry), join(root, 'protocol', entry));
rmSync(staged, { recursive: true, force: true });
for (const entry of readdirSync(source, { recursive: true, withFileTypes: true })) {
  if (entry.isFile() && /\.(?:m?js|css)$/.test(entry.name)) {
    const from = join(entry.parentPath, entry.name);
    cpSync(from, join(built, from.slice(source.length)));
  }
}
