import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { servedFileHeaders } from '../areas/classwork/attachments.ts';
import { GALLERY_FOLDER, isPictureName, pictureType } from '../areas/gallery/pictures.ts';
import { notFound, sendFileInside } from './servedFiles.ts';

const HOUR_MS = 3_600_000;

/**
 * The school's own gallery pictures, `/gallery/<name>`, from the data folder's gallery folder, where the
 * Gallery sheet names them: only names of pictures (a picture's extension, no folders), each served as its
 * picture type with the headers of the service's other files, which keep it from running as a page.
 */
export async function registerGalleryFiles(app: FastifyInstance): Promise<void> {
  const folder = join(app.dataDir, GALLERY_FOLDER);
  mkdirSync(folder, { recursive: true });
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: folder,
      serve: false,
      index: false,
      setHeaders: (reply, path) => {
        const name = basename(path);
        reply.headers({
          ...servedFileHeaders(name),
          'content-type': pictureType(name) ?? 'application/octet-stream',
          'content-disposition': `inline; filename="${name}"`,
        });
      },
    });
    scope.get(`/${GALLERY_FOLDER}/:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      if (!isPictureName(file)) return notFound(reply);
      return sendFileInside(reply, folder, file, { maxAge: HOUR_MS });
    });
  });
}
