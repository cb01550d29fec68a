import { measureImport } from '../bench/importFigure.ts';
const f = await measureImport(3);
console.log(JSON.stringify({ check: f.checkMs, apply: f.applyMs, lock: f.lockMs, rest: f.restMb, peak: f.peakMb, p99: f.p99Ratio, failed: f.failed, rows: f.book }, null, 1));
process.exit(0);
