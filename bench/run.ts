// Measures what the project promises, in one run, each figure beside its target: the app's JavaScript,
// the service's throughput and latency against a bare route of the same server, Lighthouse on two pages
// against the same pages saved as static HTML, and how soon a tapped screen is in the page.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { measureImport } from './importFigure.ts';
import { measurePages } from './pages.ts';
import { openSchool } from './school.ts';
import { measureScreenSwitch } from './screenSwitch.ts';
import { measureService } from './service.ts';
import { javascriptSizes } from './sizes.ts';
import { kb, ms, verdict } from './stats.ts';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 3);
const TARGET = {
  firstScreenKb: 15,
  screenKb: 6,
  readShare: 0.7,
  writerP99: 2,
  score: 100,
  lcp: 1.2,
  /** A screen opened by its address waits for its code and its calls, which the static copy has in its page. */
  lcpOpenedByLink: 1.4,
  mainThread: 1.15,
  screenP95Ms: 100,
  importP99: 2,
} as const;

/** Where the run's figures are kept, for the docs to point at; `BENCH_OUT` names another file. */
const RESULTS = process.env.BENCH_OUT || 'docs/bench-results.md';
const lines: string[] = [];
const out = (line = '') => {
  lines.push(line);
  process.stdout.write(`${line}\n`);
};
const goal = (ok: boolean, target: string) => `(target ${target}: ${verdict(ok)})`;
const inSeconds = (milliseconds: number) => `${(milliseconds / 1000).toFixed(1)} s`;

const sizes = javascriptSizes();
out('App JavaScript (gzip)');
out(
  `  the first screen (the entry, with its imports): ` +
    `${kb(sizes.firstScreen)} ${goal(sizes.firstScreen <= TARGET.firstScreenKb * 1024, `at most ${TARGET.firstScreenKb} KB`)}`,
);
out(
  `  largest screen chunk: ${sizes.largestScreen.name}, ${kb(sizes.largestScreen.bytes)} ` +
    goal(sizes.largestScreen.bytes <= TARGET.screenKb * 1024, `at most ${TARGET.screenKb} KB`),
);
out(
  `  largest other lazy chunk (a library, not a screen): ${sizes.largestLibrary.name}, ${kb(sizes.largestLibrary.bytes)}`,
);
out(`  all scripts: ${kb(sizes.total)}`);

const school = await openSchool();
try {
  const service = await measureService(school, ROUNDS);
  out();
  out(`Service (loopback, ${ROUNDS} interleaved rounds, medians; throughput at 32 connections)`);
  out(`  bare route: ${Math.round(service.bareRps)} requests/s`);
  for (const { title, read, rps, share } of service.shares) {
    const target = read ? ` ${goal(share >= TARGET.readShare, `at least ${TARGET.readShare}`)}` : '';
    out(`  ${title}: ${Math.round(rps)} requests/s, ${share.toFixed(2)} of the bare route${target}`);
  }
  const { alone, withWriter, p99Ratio } = service.latency;
  out(`  reads at 64 connections: p50 ${ms(alone.p50)}, p99 ${ms(alone.p99)}, max ${ms(alone.max)}`);
  out(
    `  the same with a writer saving 15 times a second: p50 ${ms(withWriter.p50)}, p99 ${ms(withWriter.p99)}, ` +
      `max ${ms(withWriter.max)}, ${Math.round(withWriter.rps)} against ${Math.round(alone.rps)} requests/s`,
  );
  out(
    `  p99 with the writer / without: ${p99Ratio.toFixed(2)} ${goal(p99Ratio <= TARGET.writerP99, `at most ${TARGET.writerP99}`)}`,
  );
  out(`  requests failed: ${service.failed}${service.failed === 0 ? ' (none)' : ''}`);

  const book = await measureImport(ROUNDS);
  const { during, alone: quiet } = book;
  const rate = (ms: number) => Math.round(book.book.rows / (ms / 1000)).toLocaleString('en-US');
  out();
  out(
    `Import through the office page (a generated workbook: ${book.book.students.toLocaleString('en-US')} students in ` +
      `${book.book.sections} sections, their fee plan and a year of receipts, ${book.book.rows.toLocaleString('en-US')} ` +
      `rows, ${(book.book.bytes / 1024 ** 2).toFixed(1)} MB; ${ROUNDS} rounds, medians)`,
  );
  out(
    `  check (upload, read, check, what it would change): ${inSeconds(book.checkMs)}, ${rate(book.checkMs)} rows/s`,
  );
  out(
    `  apply (read again, checked and written in one transaction): ${inSeconds(book.applyMs)}, ${rate(book.applyMs)} rows/s; ` +
      `the write lock held ${inSeconds(book.lockMs)}`,
  );
  out(
    `  the service's memory (resident, its worker threads in it): ${Math.round(book.restMb)} MB at rest, ` +
      `${Math.round(book.peakMb)} MB at the peak of the import, ${Math.round(book.peakMb - book.restMb)} MB for the file`,
  );
  out(
    `  parent's reads at ${64} connections: p99 ${ms(during.p99)} during the import against ${ms(quiet.p99)} without ` +
      `(p50 ${ms(during.p50)} against ${ms(quiet.p50)}, max ${ms(during.max)}): ${book.p99Ratio.toFixed(2)}× ` +
      goal(book.p99Ratio <= TARGET.importP99, `at most ${TARGET.importP99}×`),
  );
  out(`  requests failed: ${book.failed}${book.failed === 0 ? ' (none)' : ''}`);

  const pages = await measurePages(school, ROUNDS);
  out();
  out(
    `Lighthouse ${pages.version} (mobile, ${ROUNDS} runs of each, interleaved, medians) against the same page saved as static HTML`,
  );
  for (const page of pages.pages) {
    const { app, copy } = page;
    const lcp = app.lcp / copy.lcp;
    const lcpTarget = page.name === 'index' ? TARGET.lcp : TARGET.lcpOpenedByLink;
    const work = app.mainThread / copy.mainThread;
    out(`  ${page.name}:`);
    out(
      `    score ${app.score} (static ${copy.score}) ${goal(app.score >= TARGET.score, `${TARGET.score}`)}`,
    );
    out(
      `    LCP ${ms(app.lcp)} / ${ms(copy.lcp)} = ${lcp.toFixed(2)}× ${goal(lcp <= lcpTarget, `at most ${lcpTarget}×`)}`,
    );
    out(`    TBT ${ms(app.tbt)} / ${ms(copy.tbt)}`);
    out(
      `    main-thread work ${ms(app.mainThread)} / ${ms(copy.mainThread)} = ${work.toFixed(2)}× ` +
        goal(work <= TARGET.mainThread, `at most ${TARGET.mainThread}×`),
    );
  }

  const taps = await measureScreenSwitch(school);
  const p50p95 = (figure: { p50: number; p95: number }) => `p50 ${ms(figure.p50)}, p95 ${ms(figure.p95)}`;
  out();
  out(
    `Screen switch (Chromium, 4× CPU slowdown, ${taps.taps} taps on StudentDetails' tiles, each from its pointerdown)`,
  );
  out(
    `  to the new screen's first frame (the frame after the render that draws it): ${p50p95(taps.firstFrame)} ` +
      goal(taps.firstFrame.p95 <= TARGET.screenP95Ms, `p95 at most ${TARGET.screenP95Ms} ms`),
  );
  out(`  to the new screen in the page (its render committed): ${p50p95(taps.inPage)}`);
  out(`  to the end of the loading cover's slow fade: ${p50p95(taps.coverGone)}`);
  out(
    `  taps whose screen's code was not loaded yet, counted apart: ${taps.cold.count}` +
      (taps.cold.count > 0 ? `, to their first frame ${p50p95(taps.cold.firstFrame)}` : ''),
  );
  out(`  a bare tap (a button that adds a line to the page), to its first frame: ${p50p95(taps.bare)}`);
  out(
    `  screen / bare: p50 ${(taps.firstFrame.p50 / taps.bare.p50).toFixed(2)}×, p95 ${(taps.firstFrame.p95 / taps.bare.p95).toFixed(2)}×`,
  );
} finally {
  await school.close();
}

writeFileSync(
  RESULTS,
  [
    '# The last `npm run bench`',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, on a machine of ${cpus().length} cores ` +
      `(Node.js ${process.version}). Throughput moves by 10–25 % between runs on a shared machine, Lighthouse's ` +
      'simulated figures by up to a fifth; the ratios move less. What each figure means: ' +
      '[measurements.md](measurements.md).',
    '',
    '```',
    ...lines,
    '```',
    '',
  ].join('\n'),
);
out(`The figures are in ${RESULTS}.`);
