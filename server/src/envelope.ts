import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { characterCount } from '../../protocol/texts.ts';
import { ClientLimits } from './access/clientLimits.ts';
import { anyone } from './access/rules.ts';
import { isoDate } from './calendar.ts';
import { isDatabaseBusy } from './db/writeGate.ts';
import { ReplyBody } from './replyBody.ts';
import { type MethodContext, type MethodDef, type Rows, ServiceFault } from './service.ts';
import { busyReply } from './writeWait.ts';

/** Longest text accepted for a single parameter. */
const MAX_PARAMETER_LENGTH = 20_000;

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** A request that breaks the protocol itself, answered as the original endpoints do: HTTP 500. */
class ProtocolFault extends Error {}

function fault(reply: FastifyReply, message: string, status = 500) {
  return reply.code(status).type('application/json; charset=utf-8').send({ Message: message });
}

function readArguments(method: MethodDef, body: unknown): Record<string, string> {
  if (method.params.length === 0) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ProtocolFault(`Invalid web service call, missing value for parameter: '${method.params[0]}'.`);
  }
  const received = body as Record<string, unknown>;
  const args: Record<string, string> = {};
  for (const name of method.params) {
    if (!Object.hasOwn(received, name)) {
      throw new ProtocolFault(`Invalid web service call, missing value for parameter: '${name}'.`);
    }
    const value = received[name];
    if (typeof value !== 'string') {
      throw new ProtocolFault(`Cannot convert the value of parameter '${name}' to System.String.`);
    }
    if (value.length > MAX_PARAMETER_LENGTH) {
      throw new ProtocolFault(`The value of parameter '${name}' is too long.`);
    }
    const typed = method.texts?.[name];
    const count = typed === undefined ? 0 : characterCount(value, typed.longest);
    if (typed !== undefined && count > typed.longest) {
      // What a person typed: a refusal by the school's rule, with the reason to show them.
      throw new ServiceFault(
        `The ${typed.called} may be at most ${typed.longest} characters long; this one has ${count}.`,
      );
    }
    args[name] = value;
  }
  return args;
}

/** The rows of a read whose replies are kept, which are made at once. */
export function keptRows(
  method: MethodDef,
  args: Readonly<Record<string, string>>,
  ctx: MethodContext,
): Rows {
  const rows = method.run(args, ctx);
  if (rows instanceof Promise) throw new Error(`${method.name} names the tables it reads but answers later`);
  return rows;
}

/** Every value of a reply travels as a string. */
export function asTextRecords(rows: readonly Record<string, unknown>[]): Record<string, string>[] {
  return rows.map((row) => {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(row)) out[key] = value == null ? '' : String(value);
    return out;
  });
}

/**
 * The service's methods at `SERVICE_PATH<Method>`. A request from a page of another site is refused before
 * it comes here (`access/origins.ts`), with the JSON `Message` the methods answer with.
 */
export function registerEnvelope(app: FastifyInstance, methods: readonly MethodDef[]): void {
  const byName = new Map<string, MethodDef>(methods.map((m) => [m.name, m]));
  const { access, keptAnswers } = app;
  // How often one client may call the open methods that cost the school something.
  const clientLimits = new ClientLimits(app, app.limits);
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${SERVICE_PATH}:method`,
    // Replies choose their own encoding (a kept reply is compressed once); faults are short.
    compress: false,
    handler: async (request, reply) => {
      const name = (request.params as { method: string }).method;
      if (request.method !== 'POST') {
        return fault(reply, `Request format is invalid: only POST is accepted for '${name}'.`);
      }
      const method = byName.get(name);
      if (!method) return fault(reply, `Unknown web method ${name}.\r\nParameter name: methodName`);
      if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
        return fault(reply, 'The request must be sent as application/json.', 415);
      }
      if (clientLimits.covers(name)) {
        const refusal = await clientLimits.count(name, request);
        if (refusal) return fault(reply.header('retry-after', refusal.retryAfter), refusal.message, 429);
      }
      const session = access.sessionOf(request);
      const rule = method.access;
      if (rule !== anyone && !session) return fault(reply, 'Authentication failed: sign in again.', 401);
      try {
        const args = readArguments(method, request.body);
        const caller = rule === anyone ? undefined : access.allowingGrant(rule, session, args);
        if (rule !== anyone && !caller) {
          return fault(reply, 'Access denied: this sign-in may not make this request.', 403);
        }
        const { publicBase } = request;
        const ctx: MethodContext = {
          publicBase,
          request,
          caller,
          signIn: (grant) => access.signIn(request, reply, grant),
        };
        const body = (rows: Rows) => new ReplyBody(JSON.stringify({ d: asTextRecords(rows ?? []) }));
        if (!method.reads) {
          const rows = await method.run(args, ctx);
          return body(rows).send(reply, request.headers['accept-encoding']);
        }
        const key = [
          name,
          publicBase,
          // Today's date, which a reply may depend on.
          isoDate(app.clock()),
          method.audience?.(caller) ?? '',
          ...method.params.map((p) => args[p]),
        ].join('\u0000');
        const kept = keptAnswers.through(key, method.reads, () => body(keptRows(method, args, ctx)));
        return kept.send(reply, request.headers['accept-encoding']);
      } catch (error) {
        if (error instanceof ProtocolFault) return fault(reply, error.message);
        if (error instanceof ServiceFault) return fault(reply, error.message, error.statusCode);
        if (isDatabaseBusy(error)) return busyReply(reply, true);
        request.log.error({ err: error, method: name }, 'service method failed');
        return fault(reply, 'There was an error processing the request.');
      }
    },
  });
}
