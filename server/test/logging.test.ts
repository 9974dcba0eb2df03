/*
 * Builds the real app with an in-memory database and a captured log stream, sends one request and
 * returns the parsed lines. Running it at two levels shows that request logging depends on the
 * level alone.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { buildApp, loggerOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';

async function linesAt(level: string): Promise<Record<string, unknown>[]> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-log-'));
  const lines: Record<string, unknown>[] = [];
  // Each write is parsed as one complete JSON line, which is how pino hands lines over.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  const database = await openDatabase({ databaseUrl: undefined, embeddedDir: 'memory://' });
  const app = await buildApp({
    config: loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test' }),
    database,
    logger: { ...loggerOptions(level), stream },
  });
  try {
    await app.inject({
      method: 'GET',
      url: '/api/categories',
      headers: { authorization: 'Bearer x' },
    });
    return lines.filter((line) => line.level !== 40); // the missing web build warns once
  } finally {
    // The app is closed before its data directory is removed, and both happen even if the request
    // throws.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

describe('request logging', () => {
  it('writes nothing per request at info level and one line at debug level', async () => {
    // The warning was filtered out above, so any line left over would come from the start or the
    // request itself.
    assert.deepEqual(await linesAt('info'), []);
    const debugLines = (await linesAt('debug')).filter((line) => line.msg === 'request');
    assert.equal(debugLines.length, 1);
    assert.equal(debugLines[0]!.statusCode, 401);
    assert.equal(typeof debugLines[0]!.ms, 'number');
    assert.ok(!JSON.stringify(debugLines).includes('Bearer x'), 'the token stays out');
  });
});
