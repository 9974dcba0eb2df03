import type { FastifyHelmetOptions } from '@fastify/helmet';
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

/** The security headers of every answer, from the settings. */
export function helmetOptions(config: Config): FastifyHelmetOptions {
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
