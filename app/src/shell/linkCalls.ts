import { callRequest, methodAddress } from '../service/client.ts';
import { guardRefuses } from './guard.ts';
import type { PageCall } from './linkReplies.ts';
import { openingParam, screenName } from './params.ts';
import { findScreen } from './registry.ts';

/**
 * Sends the opening calls of the screen at `address` exactly as the app sends them when it opens that screen,
 * for the page to start them before the app's code has come: none for an address that names no screen, or one
 * whose guard turns it away.
 */
export function startLinkCalls(address: string, send: typeof fetch, serverAddress: string): PageCall[] {
  const entry = findScreen(screenName(address));
  if (!entry || guardRefuses(entry, address)) return [];
  return (entry.openings?.(openingParam(address)) ?? []).map(({ method, body }) => {
    const url = methodAddress(serverAddress, method);
    const request = callRequest(body);
    const controller = new AbortController();
    const reply = send(url, { ...request, credentials: 'include', signal: controller.signal });
    // A failure is the app's to handle once it takes the reply, and nobody's should it never take it.
    reply.catch(() => {});
    return { url, body: String(request.body), reply, abort: () => controller.abort() };
  });
}
