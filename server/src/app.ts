import { existsSync } from 'node:fs';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ClientLimits } from './access/clientLimits.ts';
import { AccessControl } from './access/control.ts';
import { registerSignOut, SIGN_OUT_PATH } from './access/signOut.ts';
import { isoDate } from './calendar.ts';
import type { SchoolDatabase } from './db/open.ts';
import { isDatabaseBusy, WriteGate } from './db/writeGate.ts';
import { registerEnvelope, SERVICE_PATH } from './envelope.ts';
import { KeptAnswers } from './keptAnswers.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { buildMethods } from './methods.ts';
import { Outbox } from './outbox.ts';
import { registerBuiltApp } from './pages/builtApp.ts';
import { registerDemoPictures } from './pages/demoPictures.ts';
import { registerFeePaymentPage } from './pages/feePayment.ts';
import { registerGalleryFiles } from './pages/galleryFiles.ts';
import { type BackupDoor, OFFICE_SCHOOL_PATH, registerOfficeSchoolPage } from './pages/officeSchool.ts';
import { registerPrivacyPage } from './pages/privacy.ts';
import { registerUploads } from './pages/upload.ts';
import type { ReplyBody } from './replyBody.ts';
import { SchoolImports } from './school/importJobs.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import type { SmsSender } from './sms.ts';
import { busyReply, IMPORT_WAIT_MS, registerWriteWait } from './writeWait.ts';

export interface ServerOptions {
  readonly db: SchoolDatabase;
  readonly sms: SmsSender;
  /** Folder of the built app; served at `/` when it exists. */
  readonly appDir?: string;
  /** Folder for files that the service stores (uploads). */
  readonly dataDir: string;
  /** Scheme and host under which the service is reached; by default, the address each request came to. */
  readonly publicAddress?: string;
  readonly clock?: () => Date;
  /** Pino level of the server's log; no log when absent. */
  readonly logLevel?: string;
  /** Origins (scheme, host, port) of pages other than this server's own that may call the service. */
  readonly allowedOrigins?: readonly string[];
  /**
   * Believe the X-Forwarded-* headers of this many reverse proxies in front of the service (`true`: one);
   * the client's address is then the one the outermost of them saw.
   */
  readonly trustProxy?: boolean | number;
  /** Limits on guessing, texts sent and stored bytes; each one not given keeps its default. */
  readonly limits?: Partial<Limits>;
  /** Every class teacher may mark the class attendance of any section, not only of their own. */
  readonly classTeachersMarkAnySection?: boolean;
  /** A text to the parent's number when a class teacher marks a child absent today; on unless false. */
  readonly absenceSms?: boolean;
  /** How often the outbox looks for texts to try again (milliseconds). */
  readonly outboxCheckEveryMs?: number;
  /** The service's backups, shown on the office page, which can make one now. */
  readonly backups?: BackupDoor;
  /** How long a save waits for an import's writing to end before it is refused; by default IMPORT_WAIT_MS. */
  readonly importWaitMs?: number;
  /** The gate of `db` that imports hold while they write; made here unless given. */
  readonly writeGate?: WriteGate;
}

/** Fastify's trust in forwarded headers: only from the given number of proxies nearest to the service. */
function proxyTrust(trustProxy: boolean | number | undefined) {
  const hops = trustProxy === true ? 1 : typeof trustProxy === 'number' ? trustProxy : 0;
  return hops > 0 ? (_address: string, hop: number) => hop < hops : false;
}

export const BODY_LIMIT = 1024 * 1024;

/**
 * Node's HTTP server closes a connection whose request or headers take too long, or that stays silent
 * (Fastify's own defaults leave the first and the last off, so a stalled client held its connection for
 * good). The checks for the first two run every `connectionsCheckingInterval`, so that is kept below them.
 */
function connectionLimits(limits: Limits) {
  const headersTimeout =
    limits.requestTimeoutMs > 0 && limits.headersTimeoutMs > 0
      ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
      : limits.headersTimeoutMs;
  const checked = [limits.requestTimeoutMs, headersTimeout].filter((ms) => ms > 0);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(30_000, Math.ceil(Math.min(...checked, 60_000) / 4)),
      ),
    },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy),
    ...connectionLimits(limits),
  });

  // The app sends parameterless calls with an empty body under the JSON content type.
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, {});
    else parseJson(request, text, done);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (isDatabaseBusy(error)) return busyReply(reply, true);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply
      .code(status)
      .send({ Message: status >= 500 ? 'There was an error processing the request.' : error.message });
  });

  registerSecurityHeaders(app);
  await app.register(compress, { threshold: 1024 });
  await app.register(cookie);
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin)),
    credentials: true,
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  await app.register(rateLimit, { global: false });
  const clock = options.clock ?? (() => new Date());
  // An import writes on a connection of its own: meanwhile what may write waits, and reads go on.
  const gate = options.writeGate ?? new WriteGate(options.db);
  const outbox = new Outbox(options.db, options.sms, clock, app.log, () =>
    gate.whenOpen(options.importWaitMs ?? IMPORT_WAIT_MS),
  );
  const methods = buildMethods({
    db: options.db,
    sms: options.sms,
    clock,
    limits,
    absenceSms: options.absenceSms ?? true,
    outbox,
  });
  outbox.start(options.outboxCheckEveryMs);
  app.addHook('onClose', () => outbox.stop());
  const configured = options.publicAddress?.replace(/\/+$/, '');
  const publicBase = (request: FastifyRequest) => configured || `${request.protocol}://${request.host}`;
  const ownOrigins = (request: FastifyRequest) => [`${request.protocol}://${request.host}`, configured];
  const originAllowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin === undefined || allowedOrigins.has(origin) || ownOrigins(request).includes(origin);
  };
  const access = new AccessControl(options.db, () => clock().getTime(), {
    crossSite: allowedOrigins.size > 0,
    classTeachersMarkAnySection: options.classTeachersMarkAnySection,
  });
  const replies = new KeptAnswers<ReplyBody>(options.db);
  const today = () => isoDate(clock());
  const clientLimits = new ClientLimits(app, limits);
  const readingMethods = new Set(methods.filter((m) => m.reads).map((m) => m.name));
  const isServiceCall = (request: FastifyRequest) => request.routeOptions.url === `${SERVICE_PATH}:method`;
  registerWriteWait(app, gate, {
    mayWrite: (request) =>
      request.method === 'POST' &&
      !request.url.startsWith(OFFICE_SCHOOL_PATH) &&
      !(isServiceCall(request) && readingMethods.has((request.params as { method?: string }).method ?? '')),
    answersJson: (request) => isServiceCall(request) || request.url.startsWith(SIGN_OUT_PATH),
    waitMs: options.importWaitMs ?? IMPORT_WAIT_MS,
  });
  registerEnvelope(app, { methods, publicBase, access, originAllowed, replies, today, clientLimits });
  registerSignOut(app, { access, originAllowed });
  app.get('/healthz', async () => ({ status: 'ok' }));
  registerDemoPictures(app, options.db, access);
  registerPrivacyPage(app);
  const pageDeps = { db: options.db, clock, publicBase, access, originAllowed };
  await registerUploads(app, {
    ...pageDeps,
    dataDir: options.dataDir,
    uploadBytesPerStaff: limits.uploadBytesPerStaff,
  });
  await registerFeePaymentPage(app, pageDeps);
  await registerGalleryFiles(app, options.dataDir);
  const imports = new SchoolImports({
    db: options.db,
    gate,
    writersWaitMs: options.importWaitMs ?? IMPORT_WAIT_MS,
    dataDir: options.dataDir,
    clock,
    log: { error: (details, message) => app.log.error(details, message) },
  });
  await registerOfficeSchoolPage(app, { ...pageDeps, imports, backups: options.backups });

  if (options.appDir && existsSync(options.appDir)) registerBuiltApp(app, options.appDir);
  return app;
}
