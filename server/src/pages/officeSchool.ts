import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import formbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessControl } from '../access/control.ts';
import type { MethodAccess } from '../access/rules.ts';
import { exportSchool } from '../school/export.ts';
import { summaryLine } from '../school/summary.ts';
import { writeTemplate } from '../school/template.ts';
import { applyExamined, type Examined, examine } from '../school/workbook.ts';
import { escapeHtml, forbiddenPage, foreignFormPage, signedOutPage } from './feePaymentView.ts';
import { FormTokens } from './formTokens.ts';
import type { PageDeps } from './types.ts';

export const OFFICE_SCHOOL_PATH = '/office/school';
/** The largest workbook the page takes. */
export const MAX_WORKBOOK_BYTES = 20 * 1024 * 1024;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Only the school's administrators (level 103) manage its data. */
const ADMINISTRATOR_ONLY: MethodAccess = { administrator: () => true };

const style = `body{margin:0;font-family:system-ui,sans-serif;background:#f3f5fb;color:#1f2937;line-height:1.5}
header{background:#1e3a8a;color:#fff;padding:16px 20px;border-bottom:4px solid #d4a017}
main{max-width:900px;margin:0 auto;padding:16px}section{background:#fff;border:1px solid #e3e7ef;border-radius:12px;
padding:14px 16px;margin:0 0 14px}h1,h2{color:#1e3a8a;margin:0 0 8px}table{border-collapse:collapse;width:100%;
font-size:.92rem}th,td{border:1px solid #e3e7ef;padding:6px;text-align:left;vertical-align:top;overflow-wrap:anywhere}
.error{color:#b42318;font-weight:600}button,.button{display:inline-block;font:inherit;font-weight:700;padding:10px 16px;
border-radius:10px;border:0;background:#1e3a8a;color:#fff;text-decoration:none;cursor:pointer;margin:4px 0}
:focus-visible{outline:3px solid #d4a017;outline-offset:2px}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">
<title>${escapeHtml(title)} - TAVO ACADEMY</title><style>${style}</style></head>
<body><header><strong>TAVO ACADEMY</strong> · The school's data</header><main>${body}</main></body></html>`;
}

/** What the page needs of the backups; given by the service once backups are made. */
export interface BackupDoor {
  lastBackupAt(): Date | undefined;
  backUpNow(): Promise<void>;
}

interface Upload {
  readonly file: string;
  readonly session: string;
}

/**
 * `/office/school`: for a signed-in administrator, the school's workbook: the template and the school's
 * own export to download, and a workbook to upload, which is checked and shows its problems or the changes
 * it would make, with a button that applies them. Forms follow the service's Origin rule and carry one-time
 * tokens, as the fee payment page's do.
 */
export async function registerOfficeSchoolPage(
  app: FastifyInstance,
  deps: PageDeps & {
    clock: () => Date;
    access: AccessControl;
    originAllowed: (request: FastifyRequest) => boolean;
    backups?: BackupDoor;
  },
): Promise<void> {
  const tokens = new FormTokens(() => deps.clock().getTime());
  const uploads = new Map<string, Upload>();
  const workDir = await mkdtemp(join(tmpdir(), 'tavo-office-'));

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'same-origin')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(html);

  /** The administrator's session, or the refusal the payment page gives anyone else. */
  const administrator = (request: FastifyRequest, reply: FastifyReply) => {
    const session = deps.access.sessionOf(request);
    const verdict = deps.access.judge(ADMINISTRATOR_ONLY, session, {});
    if (!session || verdict === 'signed-out') return { refused: send(reply, 401, signedOutPage()) };
    if (verdict !== 'allowed') return { refused: send(reply, 403, forbiddenPage()) };
    return { session: session.tokenHash };
  };

  const backupCard = () => {
    if (!deps.backups)
      return '<section><h2>Backups</h2><p>Backups are not set up on this service.</p></section>';
    const last = deps.backups.lastBackupAt();
    return `<section><h2>Backups</h2><p>Last backup: ${last ? escapeHtml(last.toLocaleString('en-IN')) : 'none yet'}</p></section>`;
  };

  const home = (session: string, message = '') =>
    page(
      "The school's data",
      `${message}<section><h1>The school's workbook</h1>
<p><a class="button" href="${OFFICE_SCHOOL_PATH}/template.xlsx" download>Download the template</a>
<a class="button" href="${OFFICE_SCHOOL_PATH}/export.xlsx" download>Download the school's workbook</a></p></section>
<section><h2>Upload a workbook</h2>
<form method="post" action="${OFFICE_SCHOOL_PATH}/check" enctype="multipart/form-data">
<input type="hidden" name="token" value="${tokens.issue(session, 'upload')}">
<label for="workbook">Workbook (.xlsx, at most 20 MB)</label><br>
<input type="file" id="workbook" name="workbook" accept=".xlsx,${XLSX}" required>
<button type="submit">Check it</button></form></section>${backupCard()}`,
    );

  const examined = (session: string, id: string, result: Examined) => {
    if (result.problems.length > 0) {
      const rows = result.problems
        .map(
          (p) =>
            `<tr><td>${escapeHtml(p.sheet)}</td><td>${p.row ?? ''}</td><td>${escapeHtml(p.column ?? '')}</td><td>${escapeHtml(p.value ?? '')}</td><td>${escapeHtml(p.message)}</td></tr>`,
        )
        .join('');
      return page(
        'Problems in the workbook',
        `<section><h1 class="error" role="alert">${result.problems.length} problem${result.problems.length === 1 ? '' : 's'} found: nothing was imported</h1>
<table><thead><tr><th>Sheet</th><th>Row</th><th>Column</th><th>Value</th><th>What is wrong</th></tr></thead><tbody>${rows}</tbody></table>
<p>Put them right in the workbook and upload it again.</p><p><a class="button" href="${OFFICE_SCHOOL_PATH}">Upload again</a></p></section>`,
      );
    }
    const changes = (result.summary ?? []).map((s) => `<li>${escapeHtml(summaryLine(s))}</li>`).join('');
    return page(
      'What the import would change',
      `<section><h1>The workbook has no problems</h1>
${result.demoWarning ? `<p role="note">${escapeHtml(result.demoWarning)}</p>` : ''}
<h2>What importing it would change</h2><ul>${changes}</ul>
<form method="post" action="${OFFICE_SCHOOL_PATH}/apply">
<input type="hidden" name="token" value="${tokens.issue(session, `apply:${id}`)}">
<input type="hidden" name="upload" value="${escapeHtml(id)}"><button type="submit">Apply</button></form>
<p><a href="${OFFICE_SCHOOL_PATH}">Cancel</a></p></section>`,
    );
  };

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_WORKBOOK_BYTES, files: 1, fields: 4 } });
    await scope.register(formbody, { bodyLimit: 4096 });

    scope.get(OFFICE_SCHOOL_PATH, async (request, reply) => {
      const { session, refused } = administrator(request, reply);
      return session ? send(reply, 200, home(session)) : refused;
    });

    const download =
      (name: string, make: (file: string) => Promise<void>) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        const { session, refused } = administrator(request, reply);
        if (!session) return refused;
        const file = join(workDir, `${randomUUID()}.xlsx`);
        try {
          await make(file);
          const bytes = await readFile(file);
          return reply
            .type(XLSX)
            .header('cache-control', 'no-store')
            .header('content-disposition', `attachment; filename="${name}"`)
            .send(bytes);
        } finally {
          await rm(file, { force: true });
        }
      };
    scope.get(`${OFFICE_SCHOOL_PATH}/template.xlsx`, download('school-template.xlsx', writeTemplate));
    scope.get(
      `${OFFICE_SCHOOL_PATH}/export.xlsx`,
      download('school.xlsx', (file) => exportSchool(deps.db, file)),
    );

    scope.post(`${OFFICE_SCHOOL_PATH}/check`, async (request, reply) => {
      if (!deps.originAllowed(request)) return send(reply, 403, foreignFormPage());
      const { session, refused } = administrator(request, reply);
      if (!session) return refused;
      if (!request.isMultipart())
        return send(
          reply,
          415,
          home(session, '<p class="error" role="alert">Choose a workbook to upload.</p>'),
        );
      let token: unknown;
      const id = randomUUID();
      const file = join(workDir, `${id}.xlsx`);
      let received = false;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === 'token') token = part.value;
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'workbook' || received || !tokens.redeem(session, token, 'upload')) {
            part.file.resume();
            continue;
          }
          await pipeline(part.file, createWriteStream(file));
          if (part.file.truncated) {
            await rm(file, { force: true });
            return send(
              reply,
              413,
              home(
                session,
                '<p class="error" role="alert">The workbook is larger than 20 MB, the most the page takes. Nothing was read.</p>',
              ),
            );
          }
          received = true;
        }
      } catch {
        await rm(file, { force: true });
        return send(
          reply,
          413,
          home(
            session,
            '<p class="error" role="alert">The workbook is larger than 20 MB, the most the page takes. Nothing was read.</p>',
          ),
        );
      }
      if (!received)
        return send(
          reply,
          403,
          home(
            session,
            '<p class="error" role="alert">This form can no longer be used: upload the workbook again.</p>',
          ),
        );
      const result = await examine(file, deps.db);
      if (result.problems.length > 0) await rm(file, { force: true });
      else uploads.set(id, { file, session });
      return send(reply, result.problems.length > 0 ? 422 : 200, examined(session, id, result));
    });

    scope.post(`${OFFICE_SCHOOL_PATH}/apply`, async (request, reply) => {
      if (!deps.originAllowed(request)) return send(reply, 403, foreignFormPage());
      const { session, refused } = administrator(request, reply);
      if (!session) return refused;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const id = typeof body.upload === 'string' ? body.upload : '';
      const upload = uploads.get(id);
      if (!upload || upload.session !== session || !tokens.redeem(session, body.token, `apply:${id}`)) {
        return send(
          reply,
          403,
          home(
            session,
            '<p class="error" role="alert">This form can no longer be used: upload the workbook again.</p>',
          ),
        );
      }
      uploads.delete(id);
      try {
        const result = await examine(upload.file, deps.db);
        if (result.problems.length > 0) return send(reply, 422, examined(session, id, result));
        applyExamined(deps.db, result, deps.clock());
        return send(
          reply,
          200,
          home(
            session,
            '<section role="status"><h1>Imported</h1><p>The workbook was imported.</p></section>',
          ),
        );
      } finally {
        await rm(upload.file, { force: true });
      }
    });
  });
  app.addHook('onClose', async () => {
    await rm(workDir, { recursive: true, force: true });
  });
}
