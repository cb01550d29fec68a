import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { resultPage } from '../server/src/pages/officeSchoolView.ts';
const job = { id: 'x', kind: 'check', owner: 'o', file: 'f', state: 'done', outcome: { problems: [], problemCount: 0, notes: ['Classes: the template\'s example row was left out.'], applied: false,
  notices: ['9700000001 will sign in as a parent (of Diya Kapoor, Ishaan Kapoor) and an office user (Arun Kapoor, level 103) at once: whoever holds that phone sees all of it.', "Ravi Menon (9744444444) will sign in as an administrator (level 103), who manages the school's data."],
  summary: [
    { sheet: 'Students', added: 1, changed: 1, same: 252, remarks: ["not in the file: kept (Father's name)", '2 changed since this file was made: kept', '4 students not in the file: kept at school'], missing: 4, stale: 2, writes: true },
    { sheet: 'Marks', added: 0, changed: 0, same: 1200, remarks: ['1 changed since this file was made: kept'], stale: 1, writes: false },
  ] } } as never;
writeFileSync('/tmp/preview.html', resultPage(job, () => 'tok'));
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 360, height: 900 } });
await p.goto('file:///tmp/preview.html');
await p.screenshot({ path: '/tmp/preview.png', fullPage: true });
await b.close();
