/*
 * Draws the privacy policy with the shared page shell and serves it from a public route. The times
 * and the number of tries it states come from the constants imported from the sign-in and session
 * modules, turned from milliseconds into the units of the prose. The page is rendered once as the
 * module loads, and `registerPrivacyPage` sends that same string to every visitor.
 */
import type { FastifyInstance } from 'fastify';
import { PRIVACY_PAGE_PATH } from '../../../protocol/paths.ts';
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from '../access/sessions.ts';
import { OTP_LIFETIME_MS, OTP_TRIES } from '../areas/signin/otp.ts';
import { drawPage, PageShell, type Site } from './pageShell.tsx';

/**
 * Nothing is rounded here or in the two helpers below: 600,000 ms reads as 10 minutes, but 90,000
 * ms would read as 1.5.
 */
const minutes = (ms: number) => ms / 60_000;
const hours = (ms: number) => ms / 3_600_000;
const days = (ms: number) => ms / 86_400_000;

/**
 * With `brandHeading` the shell draws the school's name as the `h1`, which the policy's `h2`
 * sections then sit under. `listed` leaves out the shell's robots "noindex" tag. Without a footer
 * or ribbon, the shell draws neither.
 */
const PRIVACY: Site = { kind: 'privacy', band: 'Privacy Policy', brandHeading: true, listed: true };

/**
 * Only the interpolated figures follow the code; the rest is prose to be kept in step by hand when
 * what is stored, sent or shown changes. The explicit `{' '}` keeps the space before the hours,
 * since JSX drops the whitespace around a line break.
 */
const PrivacyPage = () => (
  <PageShell site={PRIVACY} title="Privacy Policy">
    <p>This page explains what the TAVO ACADEMY app and the school's web service keep about you, and why.</p>
    <h2>What the app keeps on your phone</h2>
    <p>
      Nothing of its own. The app stores no data, files or passwords on the phone: every screen fetches what
      it shows from the school's web service when you open it. When you sign in, the service sets one cookie,
      which holds a random sign-in token. The phone sends it back with each request so that you stay signed
      in; the app's pages cannot read it.
    </p>
    <h2>What the school's service keeps</h2>
    <ul>
      <li>
        The school records that the app shows: students' profiles, attendance, marks and fees, and the class
        work, homework and activities that teachers post.
      </li>
      <li>
        What is sent through the app: parents' queries with the category, the text and the date, and the
        actions the school records on them; feedback from the Feed Back Form (name, address, mobile number and
        comments); the attendance that class teachers mark and the "I am Present" marks; marks entered by
        teachers, with who entered each and when, and the mark it replaced; and, when teachers mark their own
        attendance, the status, the remark, the time, and the position (latitude and longitude) and street
        address of the phone at that moment; payments recorded on the school's fee payment page, with the
        receipt number, the date and the amount.
      </li>
      <li>
        The files that teachers attach to class work and homework, kept on the school's server with their name
        and size, who sent them and the time they were sent. They are shown to the students of the class they
        were posted for.
      </li>
      <li>
        For signing in: each one-time password is kept only as a one-way hash, never as the code itself. A
        code works for {minutes(OTP_LIFETIME_MS)} minutes and for at most {OTP_TRIES} tries; its hash is
        cleared out once it is a day old, the next time anyone asks for a code.
      </li>
      <li>
        For each sign-in session: a one-way hash of its token (never the token itself), the mobile numbers
        signed in with it and as whom, and when it was started and last used. A session ends after{' '}
        {hours(SESSION_IDLE_MS)} hours without use and after {days(SESSION_LIFETIME_MS)} days at the latest.
      </li>
    </ul>
    <h2>Who sees it</h2>
    <p>
      A parent sees only their own children's records. Staff see what their work needs. The school does not
      sell or share this information; text messages with one-time passwords go through the school's SMS
      provider.
    </p>
    <h2>Position</h2>
    <p>
      The app asks for the phone's position only when a teacher opens the screen to mark their own attendance,
      and only then. To find the street address of that position, the app sends it to Google's maps service.
    </p>
    <h2>Questions</h2>
    <p>Ask the school office for a copy of what the school keeps about you, or to correct it.</p>
  </PageShell>
);

/** The same for everyone and every day: drawn once. */
const page = drawPage(<PrivacyPage />);

export function registerPrivacyPage(app: FastifyInstance): void {
  // The headers are set here and not through `sendPage`, whose "no-store" and "noindex" would work
  // against a page that may be cached and listed. Any cache may keep the answer for an hour, so
  // nothing about the visitor may be added to it, and a new text can take that long to show.
  app.get(PRIVACY_PAGE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(page),
  );
}
