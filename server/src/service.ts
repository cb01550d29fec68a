import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { type MethodName, type Params, paramsOf } from '../../protocol/methods.ts';
import { type TypedText, textsOf } from '../../protocol/texts.ts';
import type { Grant } from './access/grants.ts';
import type { MethodRule } from './access/rules.ts';
import type { Limits } from './limits.ts';
import type { Outbox } from './outbox.ts';
import type { SmsSender } from './sms.ts';

/** One record of a reply: every field is a string, as the protocol has it. */
export type ServiceRow = Record<string, string>;

/** What a method answers with. */
export type Rows = ServiceRow[] | undefined;

export interface MethodContext {
  /** Scheme, host and port under which this service is reached, without a trailing slash. */
  readonly publicBase: string;
  readonly request: FastifyRequest;
  /** The sign-in of the caller's session that allowed the call; none for the methods open to anyone. */
  readonly caller?: Grant;
  /** Records a successful sign-in in the caller's session. */
  signIn(grant: Grant): void;
}

/** What a method's declaration says besides what it does; its parameters and texts are the protocol's. */
export interface MethodTerms<N extends MethodName> {
  readonly name: N;
  /** Who may call it, in the words of `access/rules.ts`; the service does not start with a method without one. */
  readonly access: MethodRule;
}

export interface MethodDef extends MethodTerms<MethodName> {
  /** Parameter names, exactly as the app sends them, in order (`protocol/methods.ts`). */
  readonly params: readonly string[];
  /** The parameters that hold what a person typed, each with its limit (`protocol/texts.ts`). */
  readonly texts: Readonly<Record<string, TypedText>>;
  /**
   * Reads return records; saves return nothing the app reads. Only a method that waits on something outside
   * the database (the SMS gateway) answers with a promise; a read whose replies are kept never does.
   */
  run(args: Readonly<Record<string, string>>, ctx: MethodContext): Rows | Promise<Rows>;
  /**
   * The tables a read's reply is made from. A read that names them has its replies kept until one of them
   * is written; one that does not (a save, a sign-in step) is worked out on every call.
   */
  readonly reads?: readonly string[];
  /**
   * For a read whose reply depends on who asks: names the kind of asker, so that replies kept for one kind
   * are never given to another.
   */
  readonly audience?: (caller: Grant | undefined) => string;
}

/** Everything an area of the service needs to build its methods. */
export interface ServiceDeps {
  readonly db: Database;
  readonly sms: SmsSender;
  readonly clock: () => Date;
  readonly limits: Limits;
  /** Whether a parent is sent a text when a class teacher marks their child absent; on unless false. */
  readonly absenceSms?: boolean;
  /** Where texts that can wait are queued; one of its own, without a log or retries, when not given. */
  readonly outbox?: Outbox;
}

export type MethodFactory = (deps: ServiceDeps) => MethodDef[];

/** A method as `method` builds it, which a read names its tables on. */
export interface DefinedMethod extends MethodDef {
  /** The same method, its replies kept until one of these tables is written (see {@link MethodDef.reads}). */
  reading(...tables: readonly string[]): MethodDef & { seenBy(audience: MethodDef['audience']): MethodDef };
}

/**
 * Declares a method of the protocol: its access rule, and what it does with its arguments, which it receives by
 * the names the protocol gives them.
 */
export function method<N extends MethodName>(
  terms: MethodTerms<N>,
  run: (args: { readonly [K in Params<N>[number]]: string }, ctx: MethodContext) => Rows | Promise<Rows>,
): DefinedMethod {
  const def: MethodDef = {
    ...terms,
    params: paramsOf(terms.name),
    texts: textsOf(terms.name),
    run: run as MethodDef['run'],
  };
  return {
    ...def,
    reading: (...tables) => {
      const read: MethodDef = { ...def, reads: tables };
      return { ...read, seenBy: (audience) => ({ ...read, audience }) };
    },
  };
}

/**
 * Thrown by a method for a request that the school's rules refuse: a mark over the maximum, a day still to
 * come, a code that names nothing, too many requests. The envelope answers with the status (422, or 429 for
 * a limit) and the message, which the app shows as the reason; nothing is written. Faults of the protocol
 * itself (a missing parameter, a value that is not a string) are the envelope's, answered with 500.
 */
export class ServiceFault extends Error {
  constructor(
    message: string,
    readonly statusCode = 422,
  ) {
    super(message);
  }
}
