import type { SchoolDatabase } from './db/open.ts';
import { SmsNotSent } from './sms/http.ts';
import type { DeliveryReport } from './sms/reports.ts';
import { compose, type SmsMessage, type TextKind, VARIABLES_OF, valuesOf } from './sms/templates.ts';
import type { SmsSender } from './sms.ts';

/**
 * How long a text is tried for. An absence text tells a parent that their child did not come to school,
 * while they can still do something about it; hours late it tells them nothing they can use, or is wrong
 * by then, and its "today" must never reach them on another day. So a text is tried for an hour, and never
 * past the end of the day it is about.
 */
const TRIED_FOR_MS = 60 * 60_000;
/** The wait after the first failed try; it doubles after each one, up to the longest. */
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** How often the service looks for texts whose next try has come. */
const CHECK_EVERY_MS = 15_000;

/** The wait before the next try, after `tries` failed ones: 30 s, 1, 2, 4, 8 minutes, then every 15. */
const waitAfter = (tries: number) => Math.min(FIRST_WAIT_MS * 2 ** (tries - 1), LONGEST_WAIT_MS);

/** The moment a text is given up: an hour after it was queued, or the end of its day if that comes first. */
export function sendBy(queuedAt: Date, aboutDate?: string): Date {
  const latest = new Date(queuedAt.getTime() + TRIED_FOR_MS);
  if (!aboutDate) return latest;
  const [y, m, d] = aboutDate.split('-').map(Number);
  const dayEnds = new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) + 1);
  return dayEnds < latest ? dayEnds : latest;
}

/** A text to queue, and what it is about, for the office to see. */
export interface QueuedText {
  readonly mobileNo: string;
  /** The kind of text, whose template it is written from: `absence` for a child marked absent. */
  readonly about: TextKind;
  /** The values of the template's variables. */
  readonly values: readonly string[];
  readonly admCode?: string;
  /** The day it is about, YYYY-MM-DD. */
  readonly aboutDate?: string;
  readonly session?: string;
}

/** The texts of the last days, as the office page shows them. */
export interface TextsLately {
  readonly queued: number;
  readonly sent: number;
  readonly delivered: number;
  readonly undelivered: number;
  readonly waiting: number;
  readonly notSent: number;
  /** The newest of those that did not reach the parent: given up, or reported not delivered. */
  readonly missed: readonly MissedText[];
}

export interface MissedText {
  readonly queuedAt: string;
  readonly about: string;
  readonly admCode: string | null;
  readonly aboutDate: string | null;
  readonly session: string | null;
  readonly given: 'not sent' | 'not delivered';
  readonly reason: string | null;
}

/** The most of the texts that missed their parent that the office page lists. */
const MISSED_SHOWN = 10;

interface WaitingText {
  id: number;
  mobile_no: string;
  text: string;
  variables: string | null;
  about: string;
  adm_code: string | null;
  about_date: string | null;
  session: string | null;
  send_by: string;
  tries: number;
}

export interface OutboxLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * Texts that can wait (absence texts), kept in the database until the provider takes them: each is recorded
 * as sent only once it was, tried again with growing waits, and given up at its time, with the reason kept
 * beside it and a warning in the log, so that the office can see what did not reach a parent. Sign-in codes
 * never come here: a code is live or nothing.
 */
export class Outbox {
  private readonly insert;
  private readonly byId;
  private readonly due;
  private readonly expired;
  private readonly markSent;
  private readonly markFailed;
  private readonly markGivenUp;
  private readonly markReported;
  private readonly counts;
  private readonly missed;
  /** Sends on their way, by id, so that no text goes out twice at once, and a stop can wait for them. */
  private readonly sending = new Map<number, Promise<void>>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    db: SchoolDatabase,
    private readonly sms: SmsSender,
    private readonly clock: () => Date,
    private readonly log?: OutboxLog,
    /** Resolves once the service's connection may write (an import may hold the database a moment). */
    private readonly writable: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    this.insert = db.prepare(
      `INSERT INTO sms_outbox (mobile_no, text, variables, about, adm_code, about_date, session, queued_at, send_by,
         next_try_at)
       VALUES (@mobileNo, @text, @variables, @about, @admCode, @aboutDate, @session, @queuedAt, @sendBy, @queuedAt)`,
    );
    const waiting = `SELECT id, mobile_no, text, variables, about, adm_code, about_date, session, send_by, tries
      FROM sms_outbox WHERE sent_at IS NULL AND given_up_at IS NULL`;
    this.byId = db.prepare(`${waiting} AND id = ?`);
    this.due = db.prepare(`${waiting} AND next_try_at <= ? ORDER BY next_try_at`);
    this.expired = db.prepare(`${waiting} AND send_by < ?`);
    this.markSent = db.prepare(
      `UPDATE sms_outbox SET tries = tries + 1, sent_at = @sentAt, next_try_at = NULL, text = @text,
       provider = @provider, provider_id = @providerId WHERE id = @id AND sent_at IS NULL`,
    );
    this.counts = db.prepare(
      `SELECT count(*) AS queued, coalesce(sum(sent_at IS NOT NULL), 0) AS sent,
         coalesce(sum(delivery = 'delivered'), 0) AS delivered, coalesce(sum(delivery = 'failed'), 0) AS undelivered,
         coalesce(sum(sent_at IS NULL AND given_up_at IS NULL), 0) AS waiting,
         coalesce(sum(given_up_at IS NOT NULL), 0) AS notSent
       FROM sms_outbox WHERE queued_at >= ?`,
    );
    this.missed = db.prepare(
      `SELECT queued_at AS queuedAt, about, adm_code AS admCode, about_date AS aboutDate, session,
         CASE WHEN given_up_at IS NOT NULL THEN 'not sent' ELSE 'not delivered' END AS given,
         coalesce(delivery_reason, last_error) AS reason
       FROM sms_outbox WHERE queued_at >= ? AND (given_up_at IS NOT NULL OR delivery = 'failed')
       ORDER BY id DESC LIMIT ${MISSED_SHOWN}`,
    );
    this.markReported = db.prepare(
      `UPDATE sms_outbox SET delivery = @delivery, delivery_reason = @reason, reported_at = @at
       WHERE provider = @provider AND provider_id = @providerId AND sent_at IS NOT NULL`,
    );
    this.markFailed = db.prepare(
      'UPDATE sms_outbox SET tries = tries + 1, last_error = ?, next_try_at = ? WHERE id = ?',
    );
    this.markGivenUp = db.prepare(
      `UPDATE sms_outbox SET tries = tries + ?, last_error = coalesce(?, last_error), next_try_at = NULL,
       given_up_at = ? WHERE id = ? AND sent_at IS NULL`,
    );
  }

  /** Queues a text, within the caller's transaction; gives its id, to `send` once that has committed. */
  queue(text: QueuedText): number {
    const queuedAt = this.clock();
    const message = compose(this.sms.templates, text.about, text.values);
    const row = {
      mobileNo: text.mobileNo,
      text: message.text,
      variables: JSON.stringify(message.values),
      about: text.about,
      admCode: text.admCode ?? null,
      aboutDate: text.aboutDate ?? null,
      session: text.session ?? null,
      queuedAt: queuedAt.toISOString(),
      sendBy: sendBy(queuedAt, text.aboutDate).toISOString(),
    };
    return Number(this.insert.run(row).lastInsertRowid);
  }

  /** The texts queued since a moment: how many went out and reached the phone, and those that did not. */
  lately(since: Date): TextsLately {
    const at = since.toISOString();
    return {
      ...(this.counts.get(at) as Omit<TextsLately, 'missed'>),
      missed: this.missed.all(at) as MissedText[],
    };
  }

  /** Tries to send a waiting text now; settles once the outcome is recorded, and never rejects. */
  send(id: number): Promise<void> {
    const on = this.sending.get(id);
    if (on) return on;
    const sent = this.tryToSend(id).finally(() => this.sending.delete(id));
    this.sending.set(id, sent);
    return sent;
  }

  /** Gives up the texts whose time is over, and tries those whose next try has come. */
  async sendDue(): Promise<void> {
    await this.writable();
    const now = this.clock().toISOString();
    try {
      for (const text of this.expired.all(now) as WaitingText[]) {
        if (!this.sending.has(text.id)) this.giveUp(text, 0, undefined);
      }
      const due = (this.due.all(now) as WaitingText[]).filter((text) => !this.sending.has(text.id));
      await Promise.all(due.map((text) => this.send(text.id)));
    } catch (error) {
      this.log?.error({ err: error }, 'the outbox of texts could not be read or written');
    }
  }

  /** Looks for texts to send now and every `everyMs`, until `stop`. */
  start(everyMs = CHECK_EVERY_MS): void {
    if (this.timer) return;
    void this.sendDue();
    this.timer = setInterval(() => void this.sendDue(), everyMs);
    this.timer.unref();
  }

  /** Stops looking, and waits for the sends on their way to be recorded. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await Promise.all(this.sending.values());
  }

  private async tryToSend(id: number): Promise<void> {
    try {
      const text = this.byId.get(id) as WaitingText | undefined;
      if (!text) return;
      const message = this.messageOf(text);
      if (!message) {
        await this.writable();
        this.giveUp(text, 0, "the text does not fit the school's template of its kind");
        return;
      }
      let outcome: { providerId?: string } | { reason: string; refused: boolean };
      try {
        outcome = await this.sms.send(text.mobile_no, message);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        outcome = { reason, refused: error instanceof SmsNotSent && error.refused };
      }
      // Recorded once an import that holds the database lets go, so that a text sent is not sent again.
      await this.writable();
      if ('reason' in outcome) {
        // A text the provider refused is refused again on every try: it is given up at once.
        if (outcome.refused) this.giveUp(text, 1, outcome.reason);
        else this.failed(text, outcome.reason);
        return;
      }
      this.markSent.run({
        sentAt: this.clock().toISOString(),
        text: message.text,
        provider: this.sms.name,
        providerId: outcome.providerId ?? null,
        id,
      });
    } catch (error) {
      // The gateway may have taken the text: it is tried again, and may reach the parent twice.
      this.log?.error({ err: error, outboxId: id }, 'the outcome of a text could not be recorded');
    }
  }

  /**
   * The text to send, from the school's templates as they are now. A text queued before the values of its
   * variables were kept beside it has them read back out of its words.
   */
  private messageOf(text: WaitingText): SmsMessage | undefined {
    if (!Object.hasOwn(VARIABLES_OF, text.about)) return undefined;
    const kind = text.about as TextKind;
    const values = text.variables
      ? (JSON.parse(text.variables) as string[])
      : valuesOf(this.sms.templates, kind, text.text);
    return values && values.length === VARIABLES_OF[kind].length
      ? compose(this.sms.templates, kind, values)
      : undefined;
  }

  /**
   * Records a provider's delivery report on the text it names; a report of a text not in the outbox (a
   * sign-in code) changes nothing. Gives whether it named one.
   */
  reported(provider: string, report: DeliveryReport): boolean {
    const changed = this.markReported.run({
      delivery: report.delivered ? 'delivered' : 'failed',
      reason: report.delivered ? null : (report.reason ?? null),
      at: this.clock().toISOString(),
      provider,
      providerId: report.providerId,
    }).changes;
    if (changed > 0 && !report.delivered) {
      this.log?.warn(
        { provider, providerId: report.providerId, reason: report.reason },
        'a text was sent but not delivered: the parent was not told',
      );
    }
    return changed > 0;
  }

  private failed(text: WaitingText, reason: string): void {
    const now = this.clock();
    const tries = text.tries + 1;
    if (now.toISOString() >= text.send_by) {
      this.giveUp(text, 1, reason);
      return;
    }
    // The last try is at the time it is given up.
    const next = new Date(Math.min(now.getTime() + waitAfter(tries), Date.parse(text.send_by)));
    this.markFailed.run(reason, next.toISOString(), text.id);
    this.log?.warn(
      { ...this.described(text), tries, reason, nextTry: next.toISOString() },
      'a text could not be sent yet; it will be tried again',
    );
  }

  private giveUp(text: WaitingText, triedNow: number, reason: string | undefined): void {
    this.markGivenUp.run(triedNow, reason ?? null, this.clock().toISOString(), text.id);
    this.log?.warn(
      { ...this.described(text), tries: text.tries + triedNow, reason },
      'a text was not sent and is given up: the parent was not told',
    );
  }

  /** What the log says of a text: what it was about, not the number or the words. */
  private described(text: WaitingText) {
    return {
      outboxId: text.id,
      about: text.about,
      admCode: text.adm_code ?? undefined,
      day: text.about_date ?? undefined,
      session: text.session ?? undefined,
    };
  }
}

/** How many texts wait to go out, and when the oldest of them was queued: the outbox's backlog, for the health check. */
export function outboxBacklog(
  db: SchoolDatabase,
): () => { readonly waiting: number; readonly oldest?: string } {
  const backlog = db.prepare(
    'SELECT count(*) AS waiting, min(queued_at) AS oldest FROM sms_outbox WHERE sent_at IS NULL AND given_up_at IS NULL',
  );
  return () => {
    const row = backlog.get() as { waiting: number; oldest: string | null };
    return { waiting: row.waiting, oldest: row.oldest ?? undefined };
  };
}
