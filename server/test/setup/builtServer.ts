// Vitest's global setup of the server tests: the service built to JavaScript (server/dist), as the unit and
// deploy/school run it, built again only when a source (its own, or the protocol's) is newer than the build.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const server = join(import.meta.dirname, '../..');
const built = join(server, 'dist', 'main.js');

function newestSource(): number {
  let newest = statSync(join(server, 'tsconfig.build.json')).mtimeMs;
  // The protocol's own JavaScript is the build's, not a source.
  const sources: [string, RegExp][] = [
    [join(server, 'src'), /./],
    [join(server, '..', 'protocol'), /\.ts$/],
  ];
  for (const [folder, source] of sources)
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true }))
      if (entry.isFile() && source.test(entry.name))
        newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  return newest;
}

export default function buildServer(): void {
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource()) return;
  execFileSync(process.execPath, [join(server, 'build.mjs')], { stdio: 'inherit' });
}
