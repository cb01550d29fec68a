import type { FastifyInstance } from 'fastify';
import type { PageDeps } from './types.ts';

/** The class work and homework file upload script, `/FileUpload1.php`. */
export async function registerUploads(
  _app: FastifyInstance,
  _deps: PageDeps & { dataDir: string },
): Promise<void> {}
