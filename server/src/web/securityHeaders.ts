import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';
import { contentSecurityPolicyDirectives } from './contentSecurityPolicy.ts';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * Powerful features the app never uses, switched off for every page and anything it frames.
 * Only names browsers know: an unknown one is reported in the console of every page.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The security headers of every answer, in helmet's terms, from the settings. */
export function helmetOptions(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicyDirectives(config.framedPageOrigins),
    },
    // Google and Apple sign-in run in a pop-up that has to hand its answer back to this page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Over plain http the header means nothing, and sent to 127.0.0.1 or a LAN address it would
    // pin a browser to https for every other service there; subdomains only when asked for.
    strictTransportSecurity: config.publicUrl.startsWith('https:')
      ? { maxAge: YEAR_SECONDS, includeSubDomains: config.hstsIncludeSubdomains }
      : false,
    // The same answer as `frame-ancestors 'none'`, for browsers that know only this header.
    xFrameOptions: { action: 'deny' },
  };
}

/**
 * The pop-up reaches the app's callback page from the provider's site; an opener policy there
 * would cut it off from the page that opened it, and the sign-in could never be handed back.
 */
const OAUTH_CALLBACK_PAGE = '/oauth-native-callback';

/** The headers helmet writes with `options`, read from it once into a plain table. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = { 'permissions-policy': PERMISSIONS_POLICY };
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
 * The security headers of the answer to `url`. They never vary otherwise, so they are worked out
 * once here rather than by helmet's middleware on each request.
 */
export function securityHeadersFor(config: Config): (url: string) => Record<string, string> {
  const options = helmetOptions(config);
  const everywhere = headersOf(options);
  const onCallbackPage = headersOf({ ...options, crossOriginOpenerPolicy: false });
  return (url) => (url.split('?')[0] === OAUTH_CALLBACK_PAGE ? onCallbackPage : everywhere);
}

/** Puts the security headers on every answer. */
export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headersFor = securityHeadersFor(config);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request.url));
    done();
  });
}
