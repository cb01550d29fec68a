import { SIGN_OUT_MARK } from '../../../protocol/paths.ts';
import type { SignOutMark } from './types.ts';

/** No longer than a sign-in can live on the service: after that there is nothing left to sign out. */
export const SIGN_OUT_MARK_DAYS = 14;

/** Whether the page's cookies hold the mark (with a value: a cleared one may linger empty). */
export const holdsMark = (cookies: string): boolean =>
  cookies
    .split(/;\s*/)
    .some((cookie) => cookie.startsWith(`${SIGN_OUT_MARK}=`) && cookie.length > SIGN_OUT_MARK.length + 1);

/**
 * The mark as a cookie that the page sets itself: possible only when the school's server has the page's own
 * host (cookies belong to a host, whatever its port), as when the service serves the app.
 */
export function pageCookieMark(win: Window, serverAddress: string): SignOutMark | undefined {
  const page = new URL(win.location.href);
  if (serverAddress && new URL(serverAddress, page).hostname !== page.hostname) return undefined;
  const attributes = `Path=/; SameSite=Lax${page.protocol === 'https:' ? '; Secure' : ''}`;
  const doc = win.document;
  return {
    set: async () => {
      doc.cookie = `${SIGN_OUT_MARK}=1; Max-Age=${SIGN_OUT_MARK_DAYS * 86_400}; ${attributes}`;
    },
    isSet: async () => holdsMark(doc.cookie),
    clear: async () => {
      doc.cookie = `${SIGN_OUT_MARK}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; ${attributes}`;
    },
  };
}
