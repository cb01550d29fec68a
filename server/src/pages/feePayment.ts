import type { FastifyInstance } from 'fastify';
import type { PageDeps } from './types.ts';

/** The fee payment page, `/OnlineFeePaymentAPP.aspx?admcode=…`. */
export async function registerFeePaymentPage(
  _app: FastifyInstance,
  _deps: PageDeps & { clock: () => Date },
): Promise<void> {}
