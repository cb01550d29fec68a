import { existsSync } from 'node:fs';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { PAYMENT_PASS_PATH, SERVICE_PATH, SIGN_OUT_PATH } from '../../protocol/paths.ts';
import { AccessControl } from './access/control.ts';
import { registerOriginCheck } from './access/origins.ts';
import { PagePasses } from './access/pagePasses.ts';
import { registerSignOut } from './access/signOut.ts';
import type { PaymentGateway } from './areas/payments/gateway.ts';
import { OnlinePayments } from './areas/payments/onlinePayments.ts';
import type { BackupDoor } from './db/backupSchedule.ts';
import type { SchoolDatabase } from './db/open.ts';
import { isDatabaseBusy, WriteGate } from './db/writeGate.ts';
import { registerEnvelope } from './envelope.ts';
import { KeptAnswers } from './keptAnswers.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { type LogOutput, logStream, standardOutput } from './log.ts';
import { buildMethods } from './methods.ts';
import { Outbox } from './outbox.ts';
import { registerBuiltApp } from './pages/builtApp.ts';
import { registerDeliveryReports } from './pages/deliveryReports.ts';
import { registerDemoPictures } from './pages/demoPictures.ts';
import { registerFeePaymentPage } from './pages/feePayment.tsx';
import { registerGalleryFiles } from './pages/galleryFiles.ts';
import { registerHealth } from './pages/health.ts';
import { OFFICE_SCHOOL_PATH, registerOfficeSchoolPage } from './pages/officeSchool.tsx';
import { registerPageStyle } from './pages/pageReplies.ts';
import { registerPaymentWebhook } from './pages/paymentWebhook.ts';
import { registerPrivacyPage } from './pages/privacy.tsx';
import { registerUploads } from './pages/upload.ts';
import type { ReplyBody } from './replyBody.ts';
import { startYearTurns } from './schoolYears.ts';
import { registerSecurityHeaders, startScriptHashes } from './securityHeaders.ts';
import { withoutReportSecret } from './sms/reports.ts';
import { WatchedSender } from './sms/watch.ts';
import type { SmsSender } from './sms.ts';
import { busyReply, IMPORT_WAIT_MS, registerWriteWait } from './writeWait.ts';
import './decorators.ts';
import './areas/payments/decorator.ts';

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
  /** Where the log's lines go (`log.ts`); the standard output by default. */
  readonly logOutput?: LogOutput;
  /** Origins (scheme, host, port) of pages other than this server's own that may call the service. */
  readonly allowedOrigins?: readonly string[];
  /**
   * Addresses or CIDR ranges of the reverse proxies in front of the service, whose X-Forwarded-* headers are
   * believed (as Fastify's `trustProxy` takes them); the client's address is then the one the outermost of
   * them saw. From any other peer those headers are not believed.
   */
  readonly trustProxy?: readonly string[];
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
  /** The payment gateway that fees are paid through; without one, the payment page is the test page. */
  readonly paymentGateway?: PaymentGateway;
  /** How often pending payment orders are reconciled with the gateway (milliseconds). */
  readonly reconcileEveryMs?: number;
}

const BODY_LIMIT = 1024 * 1024;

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
    logger: options.logLevel
      ? {
          level: options.logLevel,
          stream: logStream(options.logOutput ?? standardOutput()),
          // Fastify's own account of a request, but for the secret a delivery report's address holds.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: withoutReportSecret(request.url),
              host: request.host,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    // Each request is a line of its own only at "debug": at "info" the log holds what the service did.
    logController: new LogController({
      disableRequestLogging: options.logLevel !== 'debug' && options.logLevel !== 'trace',
    }),
    // A line logged while a request is answered names its path (never its query, which may hold a number,
    // nor a delivery report's secret).
    childLoggerFactory: (logger, bindings, childOptions, raw) =>
      logger.child({ ...bindings, path: withoutReportSecret(raw.url?.split('?')[0] ?? '') }, childOptions),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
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

  await registerSecurityHeaders(app, { scriptHashes: startScriptHashes(options.appDir) });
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
  decorateWithServices(app, options, limits);

  const methods = buildMethods({
    db: app.db,
    sms: app.sms,
    clock: app.clock,
    limits: app.limits,
    absenceSms: options.absenceSms ?? true,
    outbox: app.outbox,
  });
  app.outbox.start(options.outboxCheckEveryMs);
  app.addHook('onClose', () => app.outbox.stop());
  app.payments?.start(options.reconcileEveryMs);
  app.addHook('onClose', async () => app.payments?.stop());
  const stopYearTurns = startYearTurns(app.db, app.clock);
  app.addHook('onClose', async () => stopYearTurns());

  // A request that carries the app's owed sign-out is signed out first, whatever else it is.
  registerSignOut(app);
  registerOriginCheck(app, { allowedOrigins, publicAddress: options.publicAddress });
  const readingMethods = new Set<string>(methods.filter((m) => m.reads).map((m) => m.name));
  const isServiceCall = (request: FastifyRequest) => request.routeOptions.url === `${SERVICE_PATH}:method`;
  registerWriteWait(app, {
    mayWrite: (request) =>
      request.method === 'POST' &&
      !request.url.startsWith(OFFICE_SCHOOL_PATH) &&
      !request.url.startsWith(PAYMENT_PASS_PATH) &&
      !(isServiceCall(request) && readingMethods.has((request.params as { method?: string }).method ?? '')),
    answersJson: (request) => isServiceCall(request) || request.url.startsWith(SIGN_OUT_PATH),
  });

  registerEnvelope(app, methods);
  registerHealth(app);
  registerDemoPictures(app);
  registerPageStyle(app);
  registerPrivacyPage(app);
  await registerUploads(app);
  await registerFeePaymentPage(app);
  if (app.payments) await registerPaymentWebhook(app, app.payments);
  await registerGalleryFiles(app);
  await registerOfficeSchoolPage(app);
  await registerDeliveryReports(app);
  if (options.appDir && existsSync(options.appDir)) await registerBuiltApp(app, options.appDir);
  return app;
}

/** The services that every route finds on the server (their types are declared in `decorators.ts`). */
function decorateWithServices(app: FastifyInstance, options: ServerOptions, limits: Limits): void {
  const { db } = options;
  const clock = options.clock ?? (() => new Date());
  const sms = new WatchedSender(options.sms, app.log, clock);
  // An import writes on a connection of its own: meanwhile what may write waits, and reads go on.
  const writeGate = options.writeGate ?? new WriteGate(db);
  const importWaitMs = options.importWaitMs ?? IMPORT_WAIT_MS;
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('limits', limits);
  app.decorate('sms', sms);
  app.decorate('dataDir', options.dataDir);
  app.decorate('writeGate', writeGate);
  app.decorate('importWaitMs', importWaitMs);
  app.decorate('backups', options.backups);
  app.decorate('outbox', new Outbox(db, sms, clock, app.log, () => writeGate.whenOpen(importWaitMs)));
  app.decorate(
    'access',
    new AccessControl(db, () => clock().getTime(), {
      crossSite: (options.allowedOrigins ?? []).length > 0,
      classTeachersMarkAnySection: options.classTeachersMarkAnySection,
    }),
  );
  app.decorate('keptAnswers', new KeptAnswers<ReplyBody>(db));
  app.decorate('pagePasses', new PagePasses(() => clock().getTime()));
  const gateway = options.paymentGateway;
  app.decorate(
    'payments',
    gateway && new OnlinePayments(db, gateway, clock, app.log, () => writeGate.whenOpen(importWaitMs)),
  );
  const configured = options.publicAddress?.replace(/\/+$/, '');
  app.decorateRequest('publicBase', {
    getter(this: FastifyRequest) {
      return configured || `${this.protocol}://${this.host}`;
    },
  });
}
