import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SchoolDatabase } from '../db/open.ts';
import { KeptAnswers } from '../keptAnswers.ts';
import type { Grant } from './grants.ts';
import { type AccessFacts, allows, type MethodAccess } from './rules.ts';
import { SESSION_COOKIE, SESSION_LIFETIME_MS, type Session, SessionStore } from './sessions.ts';

type OfficeUser = { readonly level: string; readonly code: string };

export type Verdict = 'allowed' | 'signed-out' | 'forbidden';

export interface AccessOptions {
  /** The app is served from other origins, so the cookie must travel on cross-site requests. */
  readonly crossSite: boolean;
}

/** Sessions behind cookies, and the question whether a session may make a given call. */
export class AccessControl {
  readonly sessions: SessionStore;
  private readonly facts: AccessFacts;

  constructor(
    db: SchoolDatabase,
    now: () => number,
    private readonly options: AccessOptions,
  ) {
    this.sessions = new SessionStore(db, now);
    const child = db.prepare('SELECT 1 FROM student WHERE adm_code = ? AND mobile_no = ?').pluck();
    const staff = db.prepare('SELECT 1 FROM staff WHERE mobile_no = ?').pluck();
    const office = db.prepare(
      'SELECT level_code AS level, user_code AS code FROM office_user WHERE mobile_no = ? AND active = 1',
    );
    // Asked on nearly every call, and changed only by writes, which empty the kept answers.
    const known = new KeptAnswers<boolean>(db);
    const offices = new KeptAnswers<OfficeUser | null>(db);
    this.facts = {
      isChildOf: (admCode, mobileNo) =>
        known.through(
          `child\u0000${admCode}\u0000${mobileNo}`,
          () => child.get(admCode, mobileNo) !== undefined,
        ),
      isStaff: (mobileNo) => known.through(`staff\u0000${mobileNo}`, () => staff.get(mobileNo) !== undefined),
      officeUser: (mobileNo) =>
        offices.through(mobileNo, () => (office.get(mobileNo) as OfficeUser | undefined) ?? null) ??
        undefined,
    };
  }

  sessionOf(request: FastifyRequest): Session | undefined {
    return this.sessions.resolve(request.cookies[SESSION_COOKIE]);
  }

  judge(access: MethodAccess, session: Session | undefined, args: Readonly<Record<string, string>>): Verdict {
    if (!session || session.grants.length === 0) return 'signed-out';
    return allows(access, session.grants, args, this.facts) ? 'allowed' : 'forbidden';
  }

  /** Adds a successful sign-in to the request's session, starting one (and its cookie) when there is none. */
  signIn(request: FastifyRequest, reply: FastifyReply, grant: Grant): void {
    const token = this.sessions.grant(this.sessionOf(request), grant);
    if (!token) return;
    const secure = request.protocol === 'https';
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      secure,
      sameSite: secure && this.options.crossSite ? 'none' : 'lax',
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
  }
}
