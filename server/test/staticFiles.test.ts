import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openDatabase, type SchoolDatabase } from '../src/db/open.ts';
import { gallery } from '../src/school/sheets.ts';
import { examine } from '../src/school/workbook.ts';
import { writeBook } from '../src/school/writeBook.ts';
import { MemorySmsSender } from '../src/sms.ts';
import { pageHeaders, securityHeadersOf } from './pageHeaders.ts';

/** A built app as the build leaves it: each text file with its brotli and gzip copies beside it. */
const files: Record<string, string | Buffer> = {
  'index.html':
    '<!doctype html><title>TAVO</title><script type="module" src="/assets/index-AbC123.js"></script>',
  'assets/index-AbC123.js': `export const greeting = ${JSON.stringify('hello '.repeat(400))};`,
  'assets/index-AbC123.css': `body { margin: 0; }${' '.repeat(2000)}`,
  'assets/logo-AbC123.svg': '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>',
  'assets/photo-AbC123.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  '.vite/manifest.json': '{}',
};

let dir: string;
let db: SchoolDatabase;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavo-static-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(join(appDir, '.vite'), { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(appDir, name), content);
    if (typeof content === 'string') {
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(content));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(content));
    }
  }
  db = openDatabase(join(dir, 'school.db'));
  plantLinks();
  app = await buildServer({ db, sms: new MemorySmsSender(), dataDir: dir, appDir });
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encodings?: string) =>
  app.inject({ method: 'GET', url, headers: encodings ? { 'accept-encoding': encodings } : {} });

const decoded = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

const PAGE_ONLY = [
  'content-security-policy',
  'x-frame-options',
  'strict-transport-security',
  'referrer-policy',
];

describe('the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', 'index.html', 'text/html'],
    ['/', 'gzip', 'gzip', 'index.html', 'text/html'],
    ['/assets/index-AbC123.js', 'gzip, deflate, br', 'br', 'assets/index-AbC123.js', 'javascript'],
    ['/assets/index-AbC123.css', 'gzip', 'gzip', 'assets/index-AbC123.css', 'text/css'],
    ['/assets/index-AbC123.js', 'identity', undefined, 'assets/index-AbC123.js', 'javascript'],
  ])(
    '%s, asked for with Accept-Encoding %s, is sent with Content-Encoding %s',
    async (url, accepted, encoding, file, type) => {
      const reply = await get(url, accepted);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toContain(type);
      expect(decoded(reply.rawPayload, encoding)).toBe(files[file]);
      expect(String(reply.headers.vary)).toContain('accept-encoding');
    },
  );

  it('lets hashed assets be kept for a year and has the page asked for afresh', async () => {
    expect((await get('/assets/index-AbC123.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
  });

  it('sends the page and an SVG every security header, and no other', async () => {
    for (const url of ['/', '/assets/logo-AbC123.svg']) {
      const { headers } = await get(url, 'br');
      expect(securityHeadersOf(headers), url).toEqual(pageHeaders());
    }
  });

  it.each(['/assets/index-AbC123.js', '/assets/index-AbC123.css', '/assets/photo-AbC123.png'])(
    'sends %s only the headers that a resource needs',
    async (url) => {
      const { headers } = await get(url, 'br');
      expect(securityHeadersOf(headers)).toEqual({
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'cross-origin',
      });
      for (const name of PAGE_ONLY) expect(headers[name], name).toBeUndefined();
    },
  );

  it('serves no compressed copy by its own name, and nothing outside the build', async () => {
    for (const url of [
      '/assets/index-AbC123.js.br',
      '/index.html.gz',
      '/../school.db',
      '/assets/none.js',
      '/.vite/manifest.json',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });

  it('answers a copy the browser holds with 304, per encoding, and a HEAD with the headers alone', async () => {
    const first = await get('/assets/index-AbC123.js', 'br');
    const again = (encodings: string) =>
      app.inject({
        method: 'GET',
        url: '/assets/index-AbC123.js',
        headers: { 'accept-encoding': encodings, 'if-none-match': String(first.headers.etag) },
      });
    expect((await again('br')).statusCode).toBe(304);
    expect((await again('gzip')).statusCode).toBe(200);
    const head = await app.inject({ method: 'HEAD', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect([head.statusCode, head.headers['content-encoding'], head.body]).toEqual([200, 'gzip', '']);
  });

  it('still sends service replies every security header', async () => {
    const reply = await app.inject({ method: 'GET', url: '/healthz' });
    expect(securityHeadersOf(reply.headers)).toEqual(pageHeaders());
  });
});

/** A data folder as someone with a shell on the server could leave it: links among the files it serves. */
function plantLinks() {
  const gallery = join(dir, 'gallery');
  const uploads = join(dir, 'uploads');
  mkdirSync(join(gallery, 'album.png'), { recursive: true });
  mkdirSync(uploads, { recursive: true });
  writeFileSync(join(gallery, 'sports-day.png'), PNG);
  symlinkSync('sports-day.png', join(gallery, 'sports-day-again.png'));
  symlinkSync('../school.db', join(gallery, 'db.png'));
  symlinkSync('/etc/passwd', join(gallery, 'passwd.svg'));
  symlinkSync('../school.db', join(uploads, '0123456789abcdef-88A130.pdf'));
  db.pragma('foreign_keys = OFF');
  db.prepare(
    "INSERT INTO uploaded_file (file_name, stored_as, byte_size, uploaded_by, uploaded_at) VALUES ('88A130.pdf', ?, 1, 'T1', '')",
  ).run('0123456789abcdef-88A130.pdf');
  db.pragma('foreign_keys = ON');
}
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('the files of the data folder', () => {
  it.each([
    ['/gallery/sports-day.png', 200],
    ['/gallery/sports-day-again.png', 200],
    ['/gallery/db.png', 404],
    ['/gallery/passwd.svg', 404],
    ['/gallery/album.png', 404],
    ['/uploads/0123456789abcdef-88A130.pdf', 404],
  ])(
    '%s, served only as a regular file inside its folder once links are resolved: %i',
    async (url, status) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(status);
      if (status === 200) expect(reply.rawPayload).toEqual(PNG);
      else expect(reply.rawPayload.includes(readFileSync('/etc/passwd').subarray(0, 8))).toBe(false);
      expect(reply.body).not.toContain('SQLite format');
    },
  );

  it("names the link in the workbook's check of the Gallery sheet", async () => {
    const book = join(dir, 'gallery.xlsx');
    await writeBook(book, [
      {
        def: gallery,
        rows: [
          { picture: 'db.png', caption: 'The database', order: 1 },
          { picture: 'sports-day-again.png', caption: 'Sports day', order: 2 },
          { picture: 'none.png', caption: 'Nothing', order: 3 },
        ],
      },
    ]);
    const { problems } = await examine(book, undefined, { dataDir: dir });
    const ofGallery = problems.filter((problem) => problem.sheet === 'Gallery');
    expect(ofGallery.map((problem) => [problem.row, problem.message])).toEqual([
      [
        2,
        expect.stringMatching(
          /^cannot be served: .*gallery\/db\.png is a link to .*school\.db, outside .*gallery/,
        ),
      ],
      [4, expect.stringMatching(/^is not in the gallery folder: put the file .*none\.png/)],
    ]);
  });
});
