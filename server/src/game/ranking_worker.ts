// The thread that ranks big leagues, so a ranking of many thousand players never holds up the
// server's answers. It reads the game database on a connection of its own.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/database.ts';
import type { DatabaseSettings } from '../db/database.ts';

import type { RankingReply, RankingRequest } from './ranking_thread.ts';
import { SeasonPlays } from './season_plays.ts';
import { seasonPlaces, standingsJson } from './standings.ts';

const { db } = await openDatabase(workerData as DatabaseSettings);
const plays = new SeasonPlays(db);

async function answer(request: RankingRequest): Promise<RankingReply> {
  if (request.kind === 'standings') {
    const play = await plays.of(request.view.season, request.version);
    return { id: request.id, bytes: Buffer.from(standingsJson(play, request.view)) };
  }
  const play = await plays.of(request.season, request.version);
  return { id: request.id, places: seasonPlaces(play, request.season) };
}

parentPort?.on('message', (request: RankingRequest) => {
  answer(request).then(
    (reply) => {
      // The bytes move to the server's thread without a copy when they own their whole buffer.
      const bytes = reply.bytes;
      const moved = bytes !== undefined && bytes.byteLength === bytes.buffer.byteLength;
      parentPort?.postMessage(reply, moved ? [bytes.buffer as ArrayBuffer] : []);
    },
    (error: unknown) =>
      parentPort?.postMessage({ id: request.id, error: String(error) } satisfies RankingReply),
  );
});
