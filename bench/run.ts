// Measures what the project promises: the app's JavaScript size, and the service's throughput as ratios
// against a bare route of the same server, all in one run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';

const DIST = 'dist/app';
const SERVICE = '/OrvellCaseDepot/BWebService.asmx/';

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The entry script of index.html and every script it preloads: what the first screen downloads. */
function javascriptSizes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const all = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
  const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  return {
    index: kb(first.reduce((sum, f) => sum + gzipSize(join(DIST, f)), 0)),
    total: kb(all.reduce((sum, f) => sum + gzipSize(join(DIST, 'assets', f)), 0)),
  };
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('is running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout?.resume();
  return child;
}

interface Load {
  readonly title: string;
  readonly requests: autocannon.Request[];
}

async function measure(base: string, load: Load, connections = 32, seconds = 4) {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: load.requests,
  });
  return { rps: result.requests.average, errors: result.errors + result.non2xx + result.timeouts };
}

const post = (method: string, body: Record<string, string>): autocannon.Request => ({
  method: 'POST',
  path: SERVICE + method,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

const loads: readonly Load[] = [
  { title: 'GetStudentDetail', requests: [post('GetStudentDetail', { fMobileNo: '9800000004' })] },
];

const sizes = javascriptSizes();
process.stdout.write(`App JavaScript (gzip): index ${sizes.index} KB (target at most 30 KB), total ${sizes.total} KB\n`);

const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
const port = 18_000 + Math.floor(Math.random() * 1000);
const server = await startServer(port, dataDir);
const base = `http://127.0.0.1:${port}`;
try {
  // Warm up, then measure the bare route and each load in turn.
  await measure(base, { title: 'warm-up', requests: [{ method: 'GET', path: '/healthz' }] }, 8, 1);
  const bare = await measure(base, { title: 'bare', requests: [{ method: 'GET', path: '/healthz' }] });
  process.stdout.write(`Bare route: ${Math.round(bare.rps)} requests/s\n`);
  for (const load of loads) {
    const r = await measure(base, load);
    const ratio = r.rps / bare.rps;
    process.stdout.write(
      `${load.title}: ${Math.round(r.rps)} requests/s, ${ratio.toFixed(2)} of the bare route (target at least 0.50), ${r.errors} failed\n`,
    );
  }
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
