import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';

export type ReplyEncoding = 'br' | 'gzip';

/** Replies shorter than this go as they are, as the compression of other replies has it. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * The body of a method's reply, serialised, with its compressed forms made on first demand and held beside
 * it, so that a read's reply that is kept (see `KeptAnswers`) is compressed once rather than on every request
 * for it.
 */
export class ReplyBody {
  private readonly encoded: Partial<Record<ReplyEncoding, Buffer>> = {};

  constructor(readonly json: string) {}

  /** Sends the reply in the best encoding that the request accepts. */
  send(reply: FastifyReply, acceptEncoding: string | undefined): FastifyReply {
    reply.type('application/json; charset=utf-8');
    if (this.json.length < COMPRESS_FROM_BYTES) return reply.send(this.json);
    addVary(reply, 'accept-encoding');
    const encoding = chosenEncoding(acceptEncoding);
    if (!encoding) return reply.send(this.json);
    let body = this.encoded[encoding];
    if (!body) {
      body = encoding === 'br' ? brotli(this.json) : gzipSync(this.json);
      this.encoded[encoding] = body;
    }
    return reply.header('content-encoding', encoding).send(body);
  }
}

const brotli = (text: string) =>
  brotliCompressSync(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') reply.header('vary', name);
  else if (
    !String(vary)
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name)
  )
    reply.header('vary', `${vary}, ${name}`);
}

const chosen = new Map<string, ReplyEncoding | undefined>();

/** Brotli when the Accept-Encoding header allows it, else gzip, else none; q=0 refuses a coding. */
export function chosenEncoding(header: string | undefined): ReplyEncoding | undefined {
  if (!header) return undefined;
  if (chosen.has(header)) return chosen.get(header);
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';').map((text) => text.trim());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(coding, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  const encoding = accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
  // Browsers send a handful of different headers; anything else is worked out every time.
  if (chosen.size < 100) chosen.set(header, encoding);
  return encoding;
}
