import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How the route answers a request that may write and comes from a page of another site (already given
     * the status 403); by default with a JSON `Message`, as the service methods answer.
     */
    readonly refuseOrigin?: (reply: FastifyReply) => FastifyReply;
    /**
     * A GET or HEAD that starts heavy work (an export of the school): refused (403, through `refuseOrigin`)
     * when the browser says it comes from a page of another site (`Sec-Fetch-Site: cross-site`), as an
     * `<img>` on any page the administrator opens would ask for it with the session cookie.
     */
    readonly startsWork?: boolean;
  }
}

export const FOREIGN_ORIGIN_MESSAGE = 'Requests from this origin are not allowed.';

/**
 * Routes that take requests that may write from pages of any site, as `METHOD /url` (the route's own url,
 * with its parameters), each with the reason beside it.
 */
const ANY_ORIGIN_ROUTES: readonly string[] = [
  // The SMS provider's delivery reports: posted by its servers, never with a visitor's cookie, and taken
  // only with the secret of their address (pages/deliveryReports.ts).
  'POST /sms/msg91/reports/:secret',
  'POST /sms/dlt-http/reports/:secret',
  // The payment gateway's webhook: it comes from the gateway's servers with no visitor's cookie, and what makes
  // it believed is the gateway's signature over its body, checked before anything of it is read.
  'POST /payments/razorpay/webhook',
];

/** Only GET and HEAD are taken from any page; they write nothing. */
const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

const refuseAsJson = (reply: FastifyReply) =>
  reply.type('application/json; charset=utf-8').send({ Message: FOREIGN_ORIGIN_MESSAGE });

/**
 * Every request but a GET or a HEAD, to any address, is refused (403) when its `Origin` names a page other
 * than the service's own (the address the request came to, or `publicAddress`) or one of `allowedOrigins`, so
 * that a page of another site cannot post to the service with the visitor's cookie; so is a GET of a route
 * that starts heavy work (`startsWork`) when the browser says another site's page asked for it. A request without an
 * `Origin` (the phone package's native calls, a command-line client) is no page's, and passes. A route says
 * how it refuses (`refuseOrigin` in its config); a route that says nothing about origins is checked too.
 */
export function registerOriginCheck(
  app: FastifyInstance,
  options: { readonly allowedOrigins: ReadonlySet<string>; readonly publicAddress?: string },
): void {
  const configured = options.publicAddress?.replace(/\/+$/, '');
  const allowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return (
      origin === undefined ||
      options.allowedOrigins.has(origin) ||
      origin === `${request.protocol}://${request.host}` ||
      origin === configured
    );
  };
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    if (SAFE_METHODS.has(request.method)) {
      if (!config?.startsWork || request.headers['sec-fetch-site'] !== 'cross-site') return;
    } else if (
      allowed(request) ||
      ANY_ORIGIN_ROUTES.includes(`${request.method} ${request.routeOptions.url}`)
    )
      return;
    const refuse = config?.refuseOrigin ?? refuseAsJson;
    return refuse(reply.code(403));
  });
}
