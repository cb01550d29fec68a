import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_PATH } from '../../../protocol/paths.ts';
import { FOREIGN_ORIGIN_MESSAGE } from '../access/origins.ts';
import { UPLOAD_ACCESS } from '../access/rules.ts';
import {
  attachmentName,
  attachmentStore,
  servedFileHeaders,
  UploadAllowanceUsed,
} from '../areas/classwork/attachments.ts';
import { UPLOADS_FOLDER } from '../db/schoolFiles.ts';
import { isLimited } from '../limits.ts';
import { registerDemoFiles } from './demoFiles.ts';
import { notFound, sendFileInside } from './servedFiles.ts';

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** A file being received is written under this prefix, and renamed once it is recorded. */
const INCOMING = '.incoming-';

/**
 * Removes the partial files of uploads that a crash or a kill cut off, which nothing records or counts.
 * For the start, before the service takes requests. Gives the number removed.
 */
export function removeLeftoverUploads(dataDir: string): number {
  const uploadsDir = join(dataDir, UPLOADS_FOLDER);
  if (!existsSync(uploadsDir)) return 0;
  const leftovers = readdirSync(uploadsDir).filter((name) => name.startsWith(INCOMING));
  for (const name of leftovers) rmSync(join(uploadsDir, name), { force: true });
  return leftovers.length;
}

/** The one reply the entry screens look for: the file was refused and nothing was stored. */
const INVALID = 'invalid';

const sendText = (reply: FastifyReply, text: string) => reply.type('text/plain; charset=utf-8').send(text);

/** The name a served file is offered under: an upload keeps the name it was sent with. */
const offeredName = (path: string) => basename(path).replace(/^[0-9a-f]{16}-/, '');

interface ReceivedFile {
  readonly tempPath: string;
  readonly size: number;
}

/**
 * Streams the `image` part of the form to a file of its own, of at most `maxBytes`; other parts are read
 * past.
 */
async function receiveImage(
  request: FastifyRequest,
  uploadsDir: string,
  maxBytes: number,
): Promise<ReceivedFile | undefined> {
  let received: ReceivedFile | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image' || received) {
        part.file.resume();
        continue;
      }
      const tempPath = join(uploadsDir, `${INCOMING}${randomUUID()}`);
      received = { tempPath, size: 0 };
      const output = createWriteStream(tempPath);
      await pipeline(part.file, output);
      if (part.file.truncated) throw new Error('the file is larger than allowed');
      received = { tempPath, size: output.bytesWritten };
    }
    return received;
  } catch (error) {
    if (received) await rm(received.tempPath, { force: true });
    throw error;
  }
}

/**
 * The class work and homework upload script, `/FileUpload1.php?clid=…&secid=…&subid=…&tid=…`, and the
 * stored files, served back at `/uploads/…`.
 */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  const { access, clock } = app;
  const uploadsDir = join(app.dataDir, UPLOADS_FOLDER);
  mkdirSync(uploadsDir, { recursive: true });
  const attachments = attachmentStore(app.db);
  const staffCodeOf = app.db.prepare('SELECT staff_code FROM staff WHERE mobile_no = ?').pluck();
  // Bytes one member of staff may store in a day; none when the limit is off.
  const perStaff = app.limits.uploadBytesPerStaff;
  const allowance = isLimited(perStaff) ? perStaff : undefined;

  /** Stores the form's file as `name` for a member of staff; the reply text, once nothing is left half done. */
  async function storeUpload(
    request: FastifyRequest,
    upload: { name: string; staffCode: string; noFileChosen: boolean },
  ): Promise<string> {
    const now = clock();
    const left =
      allowance === undefined ? MAX_UPLOAD_BYTES : allowance - attachments.storedOn(upload.staffCode, now);
    if (left <= 0 && !upload.noFileChosen) return INVALID;
    const received = await receiveImage(request, uploadsDir, Math.max(0, Math.min(MAX_UPLOAD_BYTES, left)));
    try {
      // No file chosen: the entry is then saved without one.
      if (received === undefined || received.size === 0)
        return upload.noFileChosen ? 'No file attached' : INVALID;
      if (upload.noFileChosen) return INVALID;
      attachments.record(
        { fileName: upload.name, byteSize: received.size, uploadedBy: upload.staffCode, allowance },
        now,
        (storedAs) => renameSync(received.tempPath, join(uploadsDir, storedAs)),
      );
      return `File uploaded: ${upload.name}`;
    } catch (error) {
      if (error instanceof UploadAllowanceUsed) return INVALID;
      throw error;
    } finally {
      if (received) await rm(received.tempPath, { force: true });
    }
  }

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
    });
    await scope.register(fastifyStatic, {
      root: uploadsDir,
      serve: false,
      index: false,
      setHeaders: (reply, path) => reply.headers(servedFileHeaders(offeredName(path))),
    });

    const refuseOrigin = (reply: FastifyReply) => sendText(reply, FOREIGN_ORIGIN_MESSAGE);
    scope.post(UPLOAD_PATH, { config: { refuseOrigin } }, async (request, reply) => {
      const session = access.sessionOf(request);
      const verdict = access.judge(UPLOAD_ACCESS, session, {});
      if (verdict === 'signed-out') return sendText(reply.code(401), 'Sign in again to upload files.');
      if (verdict === 'forbidden') return sendText(reply.code(403), 'Only staff may upload files.');
      const uploader = access.allowingGrant(UPLOAD_ACCESS, session, {});
      const staffCode = uploader && (staffCodeOf.get(uploader.mobileNo) as string | undefined);
      if (!staffCode) return sendText(reply.code(403), 'Only staff may upload files.');
      const query = request.query as Record<string, unknown>;
      const [clid, secid, subid, tid] = ['clid', 'secid', 'subid', 'tid'].map((key) => query[key]);
      const name =
        typeof clid === 'string' &&
        typeof secid === 'string' &&
        typeof subid === 'string' &&
        typeof tid === 'string'
          ? attachmentName(clid, secid, subid, tid)
          : undefined;
      if (name === undefined || !request.isMultipart()) return sendText(reply, INVALID);

      try {
        return sendText(reply, await storeUpload(request, { name, staffCode, noFileChosen: tid === '' }));
      } catch (error) {
        request.log.warn({ err: error }, 'upload refused');
        return sendText(reply, INVALID);
      }
    });

    scope.get('/uploads/:file', async (request, reply) => {
      const { file } = request.params as { file: string };
      if (!attachments.uploadedName(file)) return notFound(reply);
      return sendFileInside(reply, uploadsDir, file);
    });

    registerDemoFiles(scope);
  });
}
