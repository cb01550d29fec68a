import { hash, randomBytes } from 'node:crypto';
import type { Grant } from './grants.ts';

/** The cookie of a page opened by a pass, sent to that page's address only. */
export const PAGE_PASS_COOKIE = 'tavo_page_pass';
/** A pass is good for one opening, this soon after it was given… */
export const PASS_LIFETIME_MS = 2 * 60_000;
/** …and the page it opened stays open this long. */
export const PAGE_LIFETIME_MS = 30 * 60_000;
/** Passes and pages kept at most; beyond these, the oldest go. */
const KEPT = 10_000;

interface Held {
  readonly grant: Grant;
  readonly subject: string;
  readonly expires: number;
}

const hashOf = (token: string) => hash('sha256', token, 'hex');
const token = () => randomBytes(32).toString('base64url');

/**
 * Passes that open one page of the service, for one subject (a student's payment page), with a sign-in of the
 * app, in a browser that does not share the app's cookies (the phone's browser tab). A pass travels in the
 * page's address, is good once and for two minutes; the page it opens keeps a cookie of its own, good for
 * that page and subject only, for half an hour. Only hashes of both are kept, in memory: a restart lets them go.
 */
export class PagePasses {
  private readonly passes = new Map<string, Held>();
  private readonly pages = new Map<string, Held>();

  constructor(private readonly now: () => number) {}

  /** A pass for the sign-in `grant` to open the page of `subject`. */
  issue(grant: Grant, subject: string): string {
    const pass = token();
    this.keep(this.passes, hashOf(pass), { grant, subject, expires: this.now() + PASS_LIFETIME_MS });
    return pass;
  }

  /** Uses up a pass for `subject`: the value of the page's cookie, or undefined when the pass is not good. */
  redeem(pass: unknown, subject: string): string | undefined {
    if (typeof pass !== 'string' || pass.length > 100) return undefined;
    const key = hashOf(pass);
    const held = this.passes.get(key);
    this.passes.delete(key);
    if (!held || held.subject !== subject || held.expires <= this.now()) return undefined;
    const page = token();
    this.keep(this.pages, hashOf(page), { ...held, expires: this.now() + PAGE_LIFETIME_MS });
    return page;
  }

  /** The sign-in a page's cookie carries, for `subject` only, while it is good. */
  grantOf(page: unknown, subject: string): Grant | undefined {
    if (typeof page !== 'string' || page.length > 100) return undefined;
    const held = this.pages.get(hashOf(page));
    return held && held.subject === subject && held.expires > this.now() ? held.grant : undefined;
  }

  private keep(map: Map<string, Held>, key: string, held: Held): void {
    const now = this.now();
    for (const [old, entry] of map) {
      if (map.size < KEPT && entry.expires > now) break;
      map.delete(old);
    }
    map.set(key, held);
  }
}
