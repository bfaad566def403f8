import { once } from 'node:events';
import { connect } from 'node:net';

import { expect, it } from 'vitest';

import { startServer } from './support.ts';

it('a stopping server ends a connection that never sent a request, and stops without waiting for it', async () => {
  const test = await startServer({ seed: false });
  const accepted = once(test.server.app.server, 'connection');
  const silent = connect(Number(new URL(test.url).port), '127.0.0.1');
  const ended = once(silent, 'close');
  await accepted;
  try {
    // Node's own stop would wait a minute for this connection, past the test's time limit.
    await test.close();
    await ended;
    expect(silent.destroyed).toBe(true);
  } finally {
    silent.destroy();
  }
});
