/*
 * Closes a PushHub first and only then lets a real HTTP request open a stream on it, with a
 * database in a temporary folder behind it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import { singleProcess } from '../src/cluster/process_link.ts';
import { openDatabase } from '../src/db/database.ts';
import { PushHub } from '../src/push/push_hub.ts';

it('a push stream opened after the hub closed ends at once, so the server can stop', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-push-hub-'));
  const database = await openDatabase({ dataDir });
  const hub = new PushHub(database.db, () => new Date(), singleProcess());
  const http = createServer((_request, response) => hub.open('late-device', response));
  try {
    await hub.close();
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    const stream = await fetch(`http://127.0.0.1:${port}/`);
    expect(stream.status).toBe(503);
    // text() resolves only once the body ends, so a stream left open would time the test out here.
    expect(await stream.text()).toBe('');
  } finally {
    // http.close calls back only when no connection is left, so the open ones are dropped first.
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
