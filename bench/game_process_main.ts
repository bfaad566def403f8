/**
 * The game process of the server figures: the bench's game on 127.0.0.1, answering the bench's
 * questions over the parent's channel, until it is told to end (SIGTERM).
 */
import { signInToken } from '../e2e/support/player_session';

import { startBenchGame } from './game';
import type { GameAsk, GameNews, GameProcessSettings, UpcomingEvent } from './game_process';

/**
 * Without an IPC channel to a parent, `process.send` is undefined and the news is silently
 * dropped.
 */
const tell = (news: GameNews) => process.send?.(news);

async function main(): Promise<void> {
  const settings = JSON.parse(process.argv[2]) as GameProcessSettings;
  const game = await startBenchGame(settings.clientDir, settings.players, {
    databaseUrl: settings.databaseUrl,
    onRankingMade: (made) => tell({ news: 'made', made }),
  });
  process.once('SIGTERM', () => void game.close().then(() => process.exit(0)));
  // Questions are not queued: a later one may be answered first, so each reply carries its
  // question's `id`.
  process.on('message', (question: GameAsk) => {
    answerTo(question).then(
      (answer) => tell({ news: 'answer', id: question.id, answer }),
      (error: unknown) => tell({ news: 'failed', id: question.id, error: String(error) }),
    );
  });

  // Being async, it turns even a synchronous throw into a rejection, which goes back as `failed`.
  // Any `ask` other than `token` gets the event list.
  async function answerTo(question: GameAsk): Promise<unknown> {
    if (question.ask === 'token') return signInToken(game.server, question.email);
    const events = await game.server.admin.events();
    return events
      .filter((event) => !event.result && event.kickoffAt > question.after)
      .map((event): UpcomingEvent => ({ id: event.id, kickoffAt: event.kickoffAt }));
  }
  // Sent last, once the SIGTERM and message listeners are in place.
  tell({ news: 'ready', url: game.url, league: game.league });
}

main().catch((error: unknown) => {
  // A startup failure carries no `id`, unlike a failed question.
  tell({ news: 'failed', error: String(error) });
  process.exit(1);
});
