// Addresses Fastify's router refuses before any route sees them still get the house's answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { assertFailure, assertShape } from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Strict objects reject unknown keys as well as missing ones, so a field added to or dropped from
 * the auth half's failure body fails the shape check.
 */
const authFailure = z.strictObject({
  errors: z.array(
    z.strictObject({ code: z.string(), message: z.string(), longMessage: z.string() }),
  ),
});

/**
 * One character over the limit of 100 that the expected message names.
 */
const LONG_ID = 'a'.repeat(101);
/**
 * The last escape has one hex digit where it needs two, so the address cannot be percent-decoded.
 */
const BROKEN = '%E0%A4%A';

const cases = [
  { half: '/api', method: 'GET', url: `/api/collections/${LONG_ID}`, words: /longer than 100/ },
  {
    half: '/api',
    method: 'PATCH',
    url: `/api/users/${BROKEN}/featured`,
    words: /percent-encoding/,
  },
  {
    half: '/auth/v1',
    method: 'POST',
    url: `/auth/v1/sign-ups/${LONG_ID}/attempt-verification`,
    words: /longer than 100/,
  },
  {
    half: '/auth/v1',
    method: 'POST',
    url: `/auth/v1/sign-ups/${BROKEN}/prepare-verification`,
    words: /percent-encoding/,
  },
] as const;

/**
 * Drops the headers that differ between two answers of the same kind, so the rest can be compared
 * name by name and value by value.
 */
const headersOfInterest = (headers: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !['date', 'content-length', 'x-request-id', 'connection'].includes(name),
    ),
  );

/**
 * Reads one counter out of the metrics text. The series string ends with the space before the
 * value, so slicing off its length leaves just the number. A series that has no line yet counts as
 * 0.
 */
const unmatchedCount = async (method: string) => {
  const text = (await server.request({ method: 'GET', url: '/metrics', client: null })).body;
  const series = `http_requests_total{method="${method}",route="unmatched",status_class="4xx"} `;
  const line = text.split('\n').find((candidate) => candidate.startsWith(series));
  return line === undefined ? 0 : Number(line.slice(series.length));
};

describe('an address the router refuses', () => {
  for (const { half, method, url, words } of cases) {
    it(`${method} ${url.slice(0, 40)}… answers 400 as ${half} does, with the usual headers, counted`, async () => {
      // The counter adds up over the whole file, so each case compares with a count taken just
      // before its own request.
      const counted = await unmatchedCount(method);
      const response = await server.request({
        method,
        url,
        headers: { 'x-request-id': 'refused-1' },
      });
      // The two halves word a failure differently: the API half has one code at the top level, the
      // auth half a list of errors with the explanation in longMessage.
      if (half === '/api') {
        assert.match(assertFailure(response, 400), words);
        assert.equal(response.json<{ code: string }>().code, 'invalid_request');
      } else {
        assert.equal(response.statusCode, 400, response.body);
        const [entry] = assertShape(authFailure, response.json()).errors;
        assert.equal(entry?.code, 'malformed_request');
        assert.match(entry?.longMessage ?? '', words);
      }
      assert.equal(response.headers['x-request-id'], 'refused-1');
      // Counted before the ordinary refusal below is sent, which could otherwise add to the same
      // GET series.
      assert.equal(await unmatchedCount(method), counted + 1);
      // The same headers as an ordinary refusal of the same half.
      const ordinary = await server.request({ method: 'GET', url: `${half}/no-such-place` });
      assert.deepEqual(headersOfInterest(response.headers), headersOfInterest(ordinary.headers));
    });
  }
});
