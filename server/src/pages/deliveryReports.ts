import { createHash, timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { type DeliveryReport, reportPath } from '../sms/reports.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A report is a few hundred bytes; MSG91 may gather a few hundred of them in one request. */
const REPORT_BODY_LIMIT = 256 * 1024;

/**
 * `POST /sms/<provider>/reports/<secret>`: the delivery reports of the provider the service sends through,
 * as it posts them (a form or JSON), each recorded on the text it names in the outbox. The secret in the
 * address stands for the provider, which signs nothing: it is compared in constant time, and an address with
 * another is not found. Without a provider that reports, or without the secret, there is no such route.
 */
export async function registerDeliveryReports(app: FastifyInstance): Promise<void> {
  const intake = app.sms.reports;
  if (!intake) return;
  const expected = digest(intake.secret);
  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: REPORT_BODY_LIMIT });
    scope.post(
      reportPath(intake.provider, ':secret'),
      { bodyLimit: REPORT_BODY_LIMIT },
      async (request, reply) => {
        const { secret } = request.params as { secret: string };
        if (!timingSafeEqual(digest(secret), expected)) return reply.callNotFound();
        let reports: DeliveryReport[];
        try {
          reports = intake.read(request.body);
        } catch (error) {
          request.log.warn({ err: error }, 'a delivery report of the SMS provider could not be read');
          return reply.code(400).send({ Message: 'This is not a delivery report of the SMS provider.' });
        }
        const recorded = app.db.transaction(
          () => reports.filter((report) => app.outbox.reported(intake.provider, report)).length,
        )();
        return reply.send({ reports: reports.length, recorded });
      },
    );
  });
}
