import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

/**
 * Ends, when the server stops, the connections that never carried a request. Browsers open such
 * connections ahead of need; Node's HTTP server counts them as busy, not idle, and would wait for
 * its header timeout (a minute) before it could stop. A connection with a request under way is
 * left to finish it.
 */
export function endUnusedConnectionsOnClose(app: FastifyInstance): void {
  const unused = new Set<Socket>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    // Accepted between the start of the stop and the closing of the listening socket.
    if (stopping) {
      socket.destroy();
      return;
    }
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: { socket: Socket }) => unused.delete(request.socket));
  app.addHook('preClose', async () => {
    stopping = true;
    for (const socket of unused) socket.destroy();
    unused.clear();
  });
}
