import { buildServer } from './src/app.ts';

const server = await buildServer({ dataDir: process.env.DATA_DIR ?? './data', clientDir: process.env.CLIENT_DIR ?? 'dist/app' });
const address = await server.app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' });
console.log(`Tiplark game server: ${address}`);
