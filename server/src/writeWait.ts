import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What a save is told when an import holds the database past its wait: it was refused, not lost. */
export const BUSY_MESSAGE =
  "The school's records are being imported just now, so nothing was saved. Try again in a minute.";
const BUSY_RETRY_AFTER_SECONDS = 30;
/** How long a save waits for an import's writing to end before it is refused. */
export const IMPORT_WAIT_MS = 10_000;

/** The refusal of a write that found the database held: 503, with when to try again. */
export function busyReply(reply: FastifyReply, asJson: boolean) {
  reply.code(503).header('retry-after', String(BUSY_RETRY_AFTER_SECONDS)).header('cache-control', 'no-store');
  return asJson
    ? reply.type('application/json; charset=utf-8').send({ Message: BUSY_MESSAGE })
    : reply.type('text/plain; charset=utf-8').send(BUSY_MESSAGE);
}

/**
 * Every request that may write (a save, a sign-in, a payment, an upload, a sign-out) passes the server's gate
 * (`app.writeGate`): while an import writes, it waits for it to end, without holding up the service's thread,
 * for at most `app.importWaitMs`, and is refused after that with 503, nothing of it written; and an import
 * waits for those under way to end before it writes. Reads go on answering meanwhile.
 */
export function registerWriteWait(
  app: FastifyInstance,
  options: {
    readonly mayWrite: (request: FastifyRequest) => boolean;
    readonly answersJson: (request: FastifyRequest) => boolean;
  },
): void {
  const { writeGate, importWaitMs } = app;
  const ends = new WeakMap<FastifyRequest, () => void>();
  const end = async (request: FastifyRequest) => {
    ends.get(request)?.();
    ends.delete(request);
  };
  app.addHook('preHandler', async (request, reply) => {
    if (!options.mayWrite(request)) return;
    const leave = await writeGate.enter(importWaitMs);
    if (!leave) return busyReply(reply, options.answersJson(request));
    ends.set(request, leave);
  });
  app.addHook('onResponse', end);
  app.addHook('onRequestAbort', end);
}
