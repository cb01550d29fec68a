import type { Refusal, ServiceCall } from '../service/client.ts';
import type { Args, MethodName } from '../service/methods.ts';
import type { ServiceRecord } from '../service/record.ts';

/** A call a screen starts as soon as it is opened, before its code has arrived. */
export type OpeningCall = { [M in MethodName]: { readonly method: M; readonly body: Args<M> } }[MethodName];

/** A screen's opening calls, in the order they are sent, from the screen's parameters. */
export type Openings = (param: (name: string) => string) => readonly OpeningCall[];

export const opening = <M extends MethodName>(method: M, body: Args<M>): OpeningCall =>
  ({ method, body }) as OpeningCall;

/** The opening call of the student welcome line. */
export const studentWelcomeCall = (param: (name: string) => string) =>
  opening('GetStudentDetailbyadm', [['fadmcode', param('Admcode')]]);

/** The opening call of the staff welcome line, by the screen's identity parameter. */
export const staffWelcomeCall =
  (identity: 'MobileNo' | 'User_id') =>
  (param: (name: string) => string): OpeningCall =>
    opening('GetTeachersDetail', [['fMobileNo', param(identity)]]);

export type Outcome =
  { readonly ok: true; readonly d: ServiceRecord[] } | { readonly ok: false; readonly refusal?: Refusal };

type Slot = { outcome?: Outcome; handler?: (o: Outcome) => void };

/** The replies of one screen's opening calls: each is handed, once, to the screen that asks for it. */
export class OpeningReplies {
  private readonly slots = new Map<MethodName, Slot>();
  private arrived: Promise<void> = Promise.resolve();

  static none(): OpeningReplies {
    return new OpeningReplies();
  }

  /** Starts the calls at once, in order, on behalf of the screen being opened. */
  static start(service: ServiceCall, calls: readonly OpeningCall[]): OpeningReplies {
    const replies = new OpeningReplies();
    const outcomes = calls.map(
      (call) =>
        new Promise<void>((arrive) => {
          const slot: Slot = {};
          replies.slots.set(call.method, slot);
          const settle = (outcome: Outcome) => {
            if (slot.handler) slot.handler(outcome);
            else slot.outcome = outcome;
          };
          // A read whose reply holds no list runs neither handler: it counts as answered, and draws nothing.
          service.call(
            call.method,
            call.body as never,
            (d) => settle({ ok: true, d }),
            (refusal) => settle({ ok: false, refusal }),
            arrive,
          );
        }),
    );
    replies.arrived = Promise.all(outcomes).then(() => undefined);
    return replies;
  }

  /** Settles once every call has its outcome; never for calls cut short by leaving the screen. */
  answered(): Promise<void> {
    return this.arrived;
  }

  /** Hands the call's outcome to the screen: at once when it has come, else when it comes. */
  take(method: MethodName, handler: (outcome: Outcome) => void): void {
    const slot = this.slots.get(method);
    if (!slot) throw new Error(`${method} is not among this screen's opening calls`);
    if (slot.handler) throw new Error(`${method} is handled twice`);
    slot.handler = handler;
    if (slot.outcome) handler(slot.outcome);
  }
}
