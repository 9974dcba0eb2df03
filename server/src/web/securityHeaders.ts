import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { contentSecurityPolicyDirectives } from './contentSecurityPolicy.ts';

/** The security headers of every answer, in helmet's terms. */
const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicyDirectives },
  // Google and Apple sign-in run in a pop-up that has to hand its answer back to this page.
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
};

/**
 * The pop-up reaches the app's callback page from the provider's site; an opener policy there
 * would cut it off from the page that opened it, and the sign-in could never be handed back.
 */
const OAUTH_CALLBACK_PAGE = '/oauth-native-callback';

/** The headers helmet writes with `options`, read from it once into a plain table. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Puts the security headers on every answer. They never vary by request, so they are worked out
 * once here rather than by helmet's middleware on each request.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  const everywhere = headersOf(SECURITY_HEADER_OPTIONS);
  const onCallbackPage = headersOf({ ...SECURITY_HEADER_OPTIONS, crossOriginOpenerPolicy: false });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.split('?')[0] === OAUTH_CALLBACK_PAGE ? onCallbackPage : everywhere);
    done();
  });
}
