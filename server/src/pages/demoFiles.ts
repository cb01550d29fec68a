import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { notFound, sendFileInside } from './servedFiles.ts';

const demoRoot = fileURLToPath(new URL('../../assets/demo/', import.meta.url));
const FOLDERS = ['classwork', 'gallery'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;
const DEMO_NAME = /^[a-z0-9-]{1,60}\.[a-z0-9]{1,5}$/;

/**
 * The files made for the demo school (class work documents, the lesson video, the gallery's pictures),
 * at `/demo/classwork/…` and `/demo/gallery/…`. Only the files present at start-up are served.
 */
export function registerDemoFiles(scope: FastifyInstance): void {
  const present = new Set(
    FOLDERS.flatMap((folder) =>
      readdirSync(join(demoRoot, folder))
        .filter((file) => DEMO_NAME.test(file))
        .map((file) => `${folder}/${file}`),
    ),
  );
  scope.get('/demo/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    const key = `${folder}/${file}`;
    if (!present.has(key)) return notFound(reply);
    return sendFileInside(reply, demoRoot, key, { maxAge: DAY_MS });
  });
}
