import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccessControl } from './control.ts';

export const SIGN_OUT_PATH = '/signout';

/**
 * `POST /signout`: the app's logout. It ends the session behind the cookie, whatever sign-ins it holds, and
 * clears the cookie, so that a shared link opened afterwards on the phone is refused. It takes no body, and
 * answers the same whether or not there was a session to end.
 */
export function registerSignOut(
  app: FastifyInstance,
  deps: { access: AccessControl; originAllowed: (request: FastifyRequest) => boolean },
): void {
  app.post(SIGN_OUT_PATH, async (request, reply) => {
    if (!deps.originAllowed(request)) {
      return reply.code(403).send({ Message: 'Requests from this origin are not allowed.' });
    }
    deps.access.signOut(request, reply);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
