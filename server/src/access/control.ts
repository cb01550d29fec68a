import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SchoolDatabase } from '../db/open.ts';
import { KeptAnswers } from '../keptAnswers.ts';
import type { Grant } from './grants.ts';
import { type AccessFacts, allowingGrant, type MethodAccess } from './rules.ts';
import { SESSION_COOKIE, SESSION_LIFETIME_MS, type Session, SessionStore } from './sessions.ts';

type OfficeUser = { readonly level: string; readonly code: string };
type ClassOfTeacher = { readonly classCode: string; readonly sectionCode: string };

export type Verdict = 'allowed' | 'signed-out' | 'forbidden';

export interface AccessOptions {
  /** The app is served from other origins, so the cookie must travel on cross-site requests. */
  readonly crossSite: boolean;
  /** Every class teacher may mark the class attendance of any section, not only of their own. */
  readonly classTeachersMarkAnySection?: boolean;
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
    const staff = db.prepare('SELECT 1 FROM staff WHERE mobile_no = ? AND active = 1').pluck();
    const office = db.prepare(
      'SELECT level_code AS level, user_code AS code FROM office_user WHERE mobile_no = ? AND active = 1',
    );
    const classOfTeacher = db.prepare(
      `SELECT class_code AS classCode, section_code AS sectionCode FROM staff
       WHERE mobile_no = ? AND active = 1 AND is_class_teacher = 1 AND class_code IS NOT NULL AND section_code IS NOT NULL`,
    );
    // Asked on nearly every call, and kept until their table is written.
    const known = new KeptAnswers<boolean>(db);
    const offices = new KeptAnswers<OfficeUser | null>(db);
    const classTeachers = new KeptAnswers<ClassOfTeacher | null>(db);
    const classOf = (mobileNo: string) =>
      classTeachers.through(
        mobileNo,
        ['staff'],
        () => (classOfTeacher.get(mobileNo) as ClassOfTeacher | undefined) ?? null,
      );
    this.facts = {
      isChildOf: (admCode, mobileNo) =>
        known.through(
          `child\u0000${admCode}\u0000${mobileNo}`,
          ['student'],
          () => child.get(admCode, mobileNo) !== undefined,
        ),
      isStaff: (mobileNo) =>
        known.through(`staff\u0000${mobileNo}`, ['staff'], () => staff.get(mobileNo) !== undefined),
      officeUser: (mobileNo) =>
        offices.through(
          mobileNo,
          ['office_user'],
          () => (office.get(mobileNo) as OfficeUser | undefined) ?? null,
        ) ?? undefined,
      marksSection: (mobileNo, classCode, sectionCode) => {
        const own = classOf(mobileNo);
        if (!own) return false;
        if (options.classTeachersMarkAnySection) return true;
        return own.classCode === classCode && own.sectionCode === sectionCode;
      },
    };
  }

  sessionOf(request: FastifyRequest): Session | undefined {
    return this.sessions.resolve(request.cookies[SESSION_COOKIE]);
  }

  judge(access: MethodAccess, session: Session | undefined, args: Readonly<Record<string, string>>): Verdict {
    if (!session || session.grants.length === 0) return 'signed-out';
    return this.allowingGrant(access, session, args) ? 'allowed' : 'forbidden';
  }

  /** The sign-in of the session that allows the call, if one does. */
  allowingGrant(
    access: MethodAccess,
    session: Session | undefined,
    args: Readonly<Record<string, string>>,
  ): Grant | undefined {
    return session && allowingGrant(access, session.grants, args, this.facts);
  }

  /**
   * Records a successful sign-in. It starts a session under a fresh token, holding the sign-ins of the
   * request's earlier session, which ends: a token planted in the browser before is worth nothing. A
   * sign-in that crossed another one of the same phone joins the session the other one started, and sets
   * no cookie (see {@link SessionStore.signIn}).
   */
  signIn(request: FastifyRequest, reply: FastifyReply, grant: Grant): void {
    const token = this.sessions.signIn(request.cookies[SESSION_COOKIE], grant);
    if (token === undefined) return;
    reply.setCookie(SESSION_COOKIE, token, {
      ...this.cookieOptions(request),
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
  }

  /** Ends the request's session, whatever sign-ins it holds, and clears its cookie. */
  signOut(request: FastifyRequest, reply: FastifyReply): void {
    this.sessions.end(request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, this.cookieOptions(request));
  }

  private cookieOptions(request: FastifyRequest) {
    const secure = request.protocol === 'https';
    return {
      path: '/',
      httpOnly: true,
      secure,
      sameSite: secure && this.options.crossSite ? ('none' as const) : ('lax' as const),
    };
  }
}
