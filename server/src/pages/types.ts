import type { FastifyRequest } from 'fastify';
import type { SchoolDatabase } from '../db/open.ts';

export interface PageDeps {
  readonly db: SchoolDatabase;
  readonly publicBase: (request: FastifyRequest) => string;
}
