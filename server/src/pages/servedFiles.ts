import type { FastifyReply } from 'fastify';
import { servableFile } from '../db/confined.ts';

export const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found');

/**
 * Sends the file `name` of `folder` (with @fastify/static's headers and caching) only when it is a regular
 * file inside the folder once links are resolved: anything else (a link that leads out, `db.png →
 * ../school.db`; a folder; nothing) answers as missing, and a link that leads out is named in the log.
 */
export function sendFileInside(
  reply: FastifyReply,
  folder: string,
  name: string,
  options: { readonly maxAge?: number } = {},
): FastifyReply {
  const verdict = servableFile(folder, name);
  if ('refused' in verdict) {
    if (verdict.refused !== 'missing') reply.log.warn(`${name} is not served: ${verdict.refused}`);
    return notFound(reply);
  }
  return reply.sendFile(name, folder, options);
}
