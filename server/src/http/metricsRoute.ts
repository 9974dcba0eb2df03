import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import type { Registry } from 'prom-client';
import { ApiError, apiErrors } from '../api/errors.ts';
import { askPrimaryForMetrics } from './clusterMetrics.ts';

export interface MetricsRouteOptions {
  registry: Registry;
  /** METRICS_TOKEN: when set, the only way in; when not, only this machine may scrape. */
  token: string | undefined;
  /**
   * TRUST_PROXY is set: a proxy on this machine may pass requests on without saying so (one that
   * sets only X-Real-IP), so loopback proves nothing and only the token lets anyone in.
   */
  behindProxy: boolean;
}

/** The start-up line that says why the metrics are closed. */
export const METRICS_NEED_TOKEN =
  'GET /metrics is closed: behind a proxy (TRUST_PROXY) it needs METRICS_TOKEN, which is not set.';

/**
 * `GET /metrics` in Prometheus' text format. In a cluster worker the answer is the primary's
 * merge of every worker's numbers, so one scrape sees the whole server whichever worker it hits.
 */
export function metricsRoute(
  app: FastifyInstance,
  { registry, token, behindProxy }: MetricsRouteOptions,
): void {
  const closed = behindProxy && token === undefined;
  if (closed) app.log.warn(METRICS_NEED_TOKEN);
  const scrape = cluster.isWorker ? askPrimaryForMetrics : () => registry.metrics();
  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    if (closed)
      return reply
        .status(403)
        .send(
          apiErrors
            .forbidden('Behind a proxy the metrics need METRICS_TOKEN; set it to scrape them.')
            .toBody(),
        );
    const refusal = refusalOf(request, token);
    if (refusal === 'unauthenticated')
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send(
          new ApiError(
            'unauthenticated',
            'Send METRICS_TOKEN as a bearer token to read the metrics.',
          ).toBody(),
        );
    if (refusal === 'not-loopback')
      return reply
        .status(403)
        .send(
          apiErrors
            .forbidden(
              'The metrics are open to this machine only; set METRICS_TOKEN to scrape them from elsewhere.',
            )
            .toBody(),
        );
    return reply.type(registry.contentType).send(await scrape());
  });
}

function refusalOf(
  request: FastifyRequest,
  token: string | undefined,
): 'unauthenticated' | 'not-loopback' | undefined {
  if (token !== undefined)
    return sameSecret(request.headers.authorization ?? '', `Bearer ${token}`)
      ? undefined
      : 'unauthenticated';
  // A reverse proxy on this machine connects from loopback on behalf of anyone: what it forwarded
  // is not this machine asking, whether or not TRUST_PROXY names it.
  const forwarded = request.headers['x-forwarded-for'] ?? request.headers.forwarded;
  return isLoopback(request.ip) && forwarded === undefined ? undefined : 'not-loopback';
}

// Digests first, so the comparison takes as long whatever the length of the guess.
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function isLoopback(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.process(address);
  return parsed.range() === 'loopback';
}
