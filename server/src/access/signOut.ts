import type { FastifyInstance } from 'fastify';
import { SIGN_OUT_MARK, SIGN_OUT_PATH } from '../../../protocol/paths.ts';
import { SESSION_COOKIE } from './sessions.ts';

/**
 * `POST /signout`: the app's logout. It ends the session behind the cookie, whatever sign-ins it holds, and
 * clears the cookie, so that a shared link opened afterwards on the phone is refused. It takes no body, and
 * answers the same whether or not there was a session to end.
 *
 * A request of any kind that carries the app's sign-out mark is a logout owed since the phone was last
 * offline: the session behind it ends and both cookies are cleared before the request is answered, as that of
 * a phone that is signed out.
 */
export function registerSignOut(app: FastifyInstance): void {
  const { access } = app;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.cookies[SIGN_OUT_MARK]) return;
    access.signOut(request, reply);
    reply.clearCookie(SIGN_OUT_MARK, { path: '/', secure: request.protocol === 'https' });
    delete request.cookies[SESSION_COOKIE];
  });

  // A page of another site is refused with a JSON `Message` (`access/origins.ts`).
  app.post(SIGN_OUT_PATH, async (request, reply) => {
    access.signOut(request, reply);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
