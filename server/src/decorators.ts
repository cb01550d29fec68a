// The shared services that the server decorates itself with (`app.ts`), as every route finds them on the
// Fastify instance (`app.db`, `app.access`…) and on each request (`request.publicBase`).
import type { AccessControl } from './access/control.ts';
import type { PagePasses } from './access/pagePasses.ts';
import type { BackupDoor } from './db/backupSchedule.ts';
import type { SchoolDatabase } from './db/open.ts';
import type { WriteGate } from './db/writeGate.ts';
import type { KeptAnswers } from './keptAnswers.ts';
import type { Limits } from './limits.ts';
import type { Outbox } from './outbox.ts';
import type { ReplyBody } from './replyBody.ts';
import type { SmsSender } from './sms.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The school's database, on the service's own connection. */
    readonly db: SchoolDatabase;
    /** The time now; a test's fixed day in tests. */
    readonly clock: () => Date;
    /** Limits on guessing, texts sent and stored bytes, each set or at its default. */
    readonly limits: Limits;
    readonly sms: SmsSender;
    /** Texts that can wait (absence texts), kept until the SMS provider takes them. */
    readonly outbox: Outbox;
    /** Sessions behind the cookie, and whether a session may make a given call. */
    readonly access: AccessControl;
    /** The replies of read methods, each kept until a table it was read from is written. */
    readonly keptAnswers: KeptAnswers<ReplyBody>;
    /** The gate that an import holds while it writes, which every request that may write passes. */
    readonly writeGate: WriteGate;
    /** How long a write waits for an import's writing to end before it is refused (milliseconds). */
    readonly importWaitMs: number;
    /** The service's backups, which the office page shows and can make one of; none where not given. */
    readonly backups: BackupDoor | undefined;
    /** Passes that open the payment page in the phone's browser tab, which has not the app's cookies. */
    readonly pagePasses: PagePasses;
    /** The data folder, where uploads and the school's gallery pictures are kept. */
    readonly dataDir: string;
  }

  interface FastifyRequest {
    /** Scheme, host and port under which this service is reached, without a trailing slash. */
    readonly publicBase: string;
  }
}
