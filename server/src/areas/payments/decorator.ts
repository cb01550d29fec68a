// The payments that the server decorates itself with (`app.ts`), beside the shared services of `decorators.ts`:
// declared here, since they are an area's, which the shared layer does not know.
import type { OnlinePayments } from './onlinePayments.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Fees paid through a payment gateway; undefined where they are paid on the test page. */
    readonly payments: OnlinePayments | undefined;
  }
}
