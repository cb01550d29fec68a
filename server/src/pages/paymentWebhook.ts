import type { FastifyInstance } from 'fastify';
import type { OnlinePayments } from '../areas/payments/onlinePayments.ts';

/** Room for any event a gateway sends about one payment. */
const WEBHOOK_BODY_LIMIT = 256 * 1024;

/** Where a gateway delivers its webhooks: `/payments/razorpay/webhook`. */
const webhookPath = (gateway: string) => `/payments/${gateway}/webhook`;

/**
 * The gateway's webhook. The body is kept as the bytes that came, since the signature is over exactly those,
 * and nothing of it is read before the signature is checked: a delivery without the gateway's signature is
 * refused (400) and writes nothing. Any other answer but a 2xx makes the gateway deliver the event again,
 * which is what a failure to record it needs.
 */
export async function registerPaymentWebhook(app: FastifyInstance, payments: OnlinePayments): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.post(webhookPath(payments.gateway.name), async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const outcome = payments.webhook(body, request.headers);
      if (outcome === 'forged') {
        return reply.code(400).send({ Message: 'The webhook does not carry the gateway’s signature.' });
      }
      return reply.code(200).send({ status: outcome });
    });
  });
}
