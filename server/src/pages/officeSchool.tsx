import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import formbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JSX } from 'preact';
import { OFFICE_PAGE_ACCESS } from '../access/rules.ts';
import type { BackupDoor } from '../db/backupSchedule.ts';
import { storageTrouble } from '../db/storageFaults.ts';
import { DAY_MS } from '../limits.ts';
import type { ImportChoices } from '../school/choices.ts';
import type { SheetName } from '../school/current.ts';
import { ImportsBusy, SchoolImports } from '../school/importJobs.ts';
import { sheetNamed } from '../school/sheets.ts';
import { writeTemplate } from '../school/template.ts';
import { FormTokens } from './formTokens.ts';
import { HomePage } from './officeHome.tsx';
import { jobProgress, ResultPage, RunningPage } from './officeJobs.tsx';
import {
  ForeignLinkPage,
  LostJobPage,
  OFFICE_SCHOOL_PATH,
  OfficeForeignFormPage,
  OfficeRefusedPage,
  OfficeSignedOutPage,
  type PageMessage,
  PROGRESS_SCRIPT_PATH,
  XLSX,
} from './officePage.tsx';
import { TEXTS_SHOWN_DAYS } from './officeTexts.tsx';
import { sendPage, servePageFile } from './pageReplies.ts';

export { OFFICE_SCHOOL_PATH } from './officePage.tsx';

/**
 * The choices of the Apply form: `missing` and `overwrite` boxes, each "<sheet>:<count>". A sheet that is not
 * one of the workbook's, or a count that is not a number, is left out, so that nothing is chosen by mistake.
 */
function choicesOf(body: Record<string, unknown>): ImportChoices {
  const read = (field: unknown) => {
    const chosen: Partial<Record<SheetName, number>> = {};
    for (const value of [field].flat()) {
      const match = typeof value === 'string' ? /^(.{1,40}):(\d{1,7})$/.exec(value) : null;
      const sheet = match && sheetNamed(match[1] ?? '');
      if (sheet && match) chosen[sheet.name as SheetName] = Number(match[2]);
    }
    return chosen;
  };
  return { markMissing: read(body.missing), overwrite: read(body.overwrite) };
}
/** The largest workbook the page takes. */
const MAX_WORKBOOK_BYTES = 20 * 1024 * 1024;

/** The most characters of an uploaded file's name that are kept, as file systems keep them. */
const NAME_CHARS = 255;

/**
 * Where an upload is kept while it is checked, under a name of the service's own, and the office's name for
 * it: a CSV file (one sheet, named after it) is kept as one, anything else is read as a workbook.
 */
function uploadedAs(workDir: string, filename: string): { file: string; name: string } {
  // Old browsers send the whole path the file had on the office's computer; the end of a name says most.
  const name = basename(filename.replaceAll('\\', '/')).slice(-NAME_CHARS) || 'workbook.xlsx';
  const suffix = extname(name).toLowerCase() === '.csv' ? '.csv' : '.xlsx';
  return { file: join(workDir, `${randomUUID()}${suffix}`), name };
}

/** The pages' policy: nothing from elsewhere, and no script or style but the pages' own, from this service. */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "connect-src 'self'",
  "style-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const TOO_LARGE: PageMessage = {
  kind: 'error',
  text: 'The workbook is larger than 20 MB, the most the page takes. Nothing was read.',
};
const EXPORT_BUSY: PageMessage = {
  kind: 'error',
  text: "The school's workbook is being written for another download just now: download it again in a minute.",
};
const FORM_USED: PageMessage = {
  kind: 'error',
  text: 'This form can no longer be used: open the page afresh and upload the workbook again.',
};

/**
 * `/office/school`: for a signed-in administrator, the school's workbook: the template and the school's own
 * export to download, a workbook to upload, which is checked and shows its problems or the changes it would
 * make with a button that applies them, and the backups. Checks and imports run one at a time beside the
 * service (`SchoolImports`), each with a page that follows it. Forms follow the service's Origin rule and
 * carry one-time tokens, as the fee payment page's do.
 */
export async function registerOfficeSchoolPage(app: FastifyInstance): Promise<void> {
  const { access, backups } = app;
  const tokens = new FormTokens(() => app.clock().getTime());
  const workDir = await mkdtemp(join(tmpdir(), 'tavo-office-'));
  const imports = new SchoolImports({
    db: app.db,
    gate: app.writeGate,
    writersWaitMs: app.importWaitMs,
    dataDir: app.dataDir,
    clock: app.clock,
    log: {
      info: (message) => app.log.info(message),
      error: (details, message) => app.log.error(details, message),
    },
    // An import may have ended sessions of numbers it gave to someone else.
    onApplied: () => access.sessions.forgetKnown(),
  });

  const send = (reply: FastifyReply, status: number, page: JSX.Element) =>
    sendPage(reply, status, page, { 'content-security-policy': PAGE_POLICY });

  /** The administrator's session, or the refusal the payment page gives anyone else. */
  const administrator = (request: FastifyRequest, reply: FastifyReply) => {
    const session = access.sessionOf(request);
    const verdict = access.judge(OFFICE_PAGE_ACCESS, session, {});
    if (!session || verdict === 'signed-out') return { refused: send(reply, 401, <OfficeSignedOutPage />) };
    if (verdict !== 'allowed') return { refused: send(reply, 403, <OfficeRefusedPage />) };
    return { session: session.tokenHash };
  };

  const home = (
    reply: FastifyReply,
    session: string,
    status = 200,
    message?: PageMessage,
    backupMessage?: PageMessage,
  ) =>
    send(
      reply,
      status,
      <HomePage
        uploadToken={tokens.issue(session, 'upload')}
        backups={
          backups && {
            ...lastBackup(backups),
            failure: backups.lastFailure(),
            copyFailure: backups.lastCopyFailure(),
            token: tokens.issue(session, 'backup'),
            message: backupMessage,
          }
        }
        texts={app.outbox.lately(new Date(app.clock().getTime() - TEXTS_SHOWN_DAYS * DAY_MS))}
        message={message}
        payments={app.payments?.toLookAt()}
      />,
    );

  /** The newest backup; a backup folder that cannot be read is said so, and the page still opens. */
  const lastBackup = (door: BackupDoor) => {
    try {
      return { last: door.lastGood() };
    } catch (error) {
      return { unreadable: error instanceof Error ? error.message : String(error) };
    }
  };

  const jobPath = (id: string) => `${OFFICE_SCHOOL_PATH}/jobs/${encodeURIComponent(id)}`;
  const seeJob = (reply: FastifyReply, id: string) => reply.code(303).header('location', jobPath(id)).send();

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_WORKBOOK_BYTES, files: 1, fields: 4 } });
    await scope.register(formbody, { bodyLimit: 4096 });

    scope.get(OFFICE_SCHOOL_PATH, async (request, reply) => {
      const { session, refused } = administrator(request, reply);
      return session ? home(reply, session) : refused;
    });

    servePageFile(
      scope,
      PROGRESS_SCRIPT_PATH,
      new URL('./officeProgress.js', import.meta.url),
      'text/javascript; charset=utf-8',
    );

    const download =
      (name: string, make: (file: string) => Promise<void>) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        const { session, refused } = administrator(request, reply);
        if (!session) return refused;
        const file = join(workDir, `${randomUUID()}.xlsx`);
        try {
          try {
            await make(file);
          } catch (error) {
            if (!(error instanceof ImportsBusy)) throw error;
            return home(reply, session, 503, EXPORT_BUSY);
          }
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
    // Written beside the service's thread, which a large school's workbook would hold for seconds.
    scope.get(
      `${OFFICE_SCHOOL_PATH}/export.xlsx`,
      { config: { startsWork: true, refuseOrigin: (reply) => send(reply, 403, <ForeignLinkPage />) } },
      download('school.xlsx', (file) => imports.exportTo(file)),
    );

    // A form posted from a page of another site is refused with this page (`access/origins.ts`).
    const config = { refuseOrigin: (reply: FastifyReply) => send(reply, 403, <OfficeForeignFormPage />) };
    scope.post(`${OFFICE_SCHOOL_PATH}/check`, { config }, async (request, reply) => {
      const { session, refused } = administrator(request, reply);
      if (!session) return refused;
      if (!request.isMultipart())
        return home(reply, session, 415, { kind: 'error', text: 'Choose a workbook to upload.' });
      let token: unknown;
      let upload: { file: string; name: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === 'token') token = part.value;
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'workbook' || upload || !tokens.redeem(session, token, 'upload')) {
            part.file.resume();
            continue;
          }
          upload = uploadedAs(workDir, part.filename);
          await pipeline(part.file, createWriteStream(upload.file));
          if (part.file.truncated) {
            await rm(upload.file, { force: true });
            return home(reply, session, 413, TOO_LARGE);
          }
        }
      } catch (error) {
        if (upload) await rm(upload.file, { force: true });
        const trouble = storageTrouble(error);
        if (!trouble) return home(reply, session, 413, TOO_LARGE);
        return home(reply, session, 507, {
          kind: 'error',
          text: `The workbook could not be received: ${trouble}. Nothing was read or written.`,
        });
      }
      if (!upload) return home(reply, session, 403, FORM_USED);
      const { file, name } = upload;
      try {
        return seeJob(reply, imports.start('check', file, session, name).id);
      } catch (error) {
        await rm(file, { force: true });
        if (!(error instanceof ImportsBusy)) throw error;
        return home(reply, session, 503, {
          kind: 'error',
          text: 'Other workbooks are being checked just now: upload this one again in a few minutes.',
        });
      }
    });

    scope.get(`${OFFICE_SCHOOL_PATH}/jobs/:id`, async (request, reply) => {
      const { session, refused } = administrator(request, reply);
      if (!session) return refused;
      const job = imports.find((request.params as { id: string }).id, session);
      if (!job) return send(reply, 404, <LostJobPage />);
      if (job.state !== 'done' && job.state !== 'failed')
        return send(reply, 200, <RunningPage job={job} selfPath={jobPath(job.id)} />);
      return send(
        reply,
        200,
        <ResultPage job={job} applyToken={() => tokens.issue(session, `apply:${job.id}`)} />,
      );
    });

    scope.get(`${OFFICE_SCHOOL_PATH}/jobs/:id/progress`, async (request, reply) => {
      const session = access.sessionOf(request);
      const allowed = access.judge(OFFICE_PAGE_ACCESS, session, {}) === 'allowed';
      const job =
        session && allowed
          ? imports.find((request.params as { id: string }).id, session.tokenHash)
          : undefined;
      reply.header('cache-control', 'no-store');
      if (!job) return reply.code(404).send({ Message: 'This workbook is no longer kept.' });
      return { done: job.state === 'done' || job.state === 'failed', ...jobProgress(job) };
    });

    scope.post(`${OFFICE_SCHOOL_PATH}/apply`, { config }, async (request, reply) => {
      const { session, refused } = administrator(request, reply);
      if (!session) return refused;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const id = typeof body.upload === 'string' ? body.upload : '';
      if (!tokens.redeem(session, body.token, `apply:${id}`)) return home(reply, session, 403, FORM_USED);
      const checked = imports.takeChecked(id, session);
      if (!checked) return send(reply, 404, <LostJobPage />);
      try {
        return seeJob(reply, imports.start('apply', checked.file, session, checked.name, choicesOf(body)).id);
      } catch (error) {
        await rm(checked.file, { force: true });
        if (!(error instanceof ImportsBusy)) throw error;
        return home(reply, session, 503, {
          kind: 'error',
          text: 'Other workbooks are being checked just now: upload this one again in a few minutes. Nothing was imported.',
        });
      }
    });

    scope.post(`${OFFICE_SCHOOL_PATH}/backup`, { config }, async (request, reply) => {
      const { session, refused } = administrator(request, reply);
      if (!session) return refused;
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (!backups || !tokens.redeem(session, body.token, 'backup'))
        return home(reply, session, 403, FORM_USED);
      try {
        const backup = await backups.backupNow();
        return home(reply, session, 200, undefined, { kind: 'done', text: `Backup made: ${backup.name}.` });
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        return home(reply, session, 503, undefined, {
          kind: 'error',
          text: `The backup failed: ${why} The backups made before are kept.`,
        });
      }
    });
  });
  app.addHook('onClose', async () => {
    await imports.close();
    await rm(workDir, { recursive: true, force: true });
  });
}
