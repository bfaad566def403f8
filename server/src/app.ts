import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

export interface ServerOptions {
  dataDir: string;
  clientDir?: string;
  googleClientId?: string;
  jwtLifetimeSeconds?: number;
  devIdentity?: boolean;
  seed?: boolean;
  corsOrigins?: string[];
  now?: () => Date;
  logger?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdminOps {}

export interface GameServer {
  app: FastifyInstance;
  admin: AdminOps;
  close(): Promise<void>;
}

export async function buildServer(options: ServerOptions): Promise<GameServer> {
  const app = Fastify({ logger: options.logger ?? false });
  app.get('/health', async () => ({ status: 'ok' }));
  await app.ready();
  return { app, admin: {}, close: () => app.close() };
}
