// The operator's command: `npm run server:admin -- <command> …`, talking to the RUNNING server
// (so that results reach the devices as push messages and the database has a single writer).
// It proves itself with the key the server keeps in its data folder (DATA_DIR/admin.token):
// whoever can read the data folder may run the game, nobody else.
//
//   events                                      list the matches with their ids, kick-offs and results
//   result <eventId> <host>-<away>              enter a result of a started match, e.g. `result 31 2-1`
//   live <eventId> <host>-<away> [<minute>]      the current score of a match being played, as goals
//                                               come, e.g. `live 31 1-0 67`; `result` ends it
//   match-day <name> <fixture>…                 add a match day; a fixture is host|away|kick-off|type,
//                                               e.g. "Витошки Орли|Рилски Мечоци|2027-01-09T15:00|2"
//                                               (teams by name or emblem file, type 1, 2 or 3, default 1)
//   kickoff <eventId> <kick-off>                move a kick-off, e.g. `kickoff 31 2027-01-10T18:30`
//   import <file>                               take in a season file (our CSV or football.json):
//                                               adds, moves and enters what changed, says what
//   push <title> <body> [--player E] [--token T] [--file F]
//                                               send a notification to all devices (topic "all"), to the
//                                               device a player (by e-mail) signed in on last, or to one
//                                               device token; --file also drops that cache file there
//
// Settings: DATA_DIR (./data), ADMIN_URL (http://HOST:PORT of the server, default http://127.0.0.1:8080),
// ADMIN_TOKEN (the key the servers were given in their settings, in place of DATA_DIR/admin.token).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ADMIN_TOKEN_HEADER } from './src/routes/admin.ts';
import { ADMIN_TOKEN_FILE } from './src/secrets.ts';

const env = process.env;
const baseUrl = env.ADMIN_URL ?? `http://${env.HOST ?? '127.0.0.1'}:${env.PORT ?? 8080}`;
const USAGE =
  'Команди: events | result <id> <h>-<a> | live <id> <h>-<a> [минута] | match-day <име> <домакин|гост|час|тип>… | kickoff <id> <час> | import <файл> | push <заглавие> <текст> [--player E] [--token T] [--file F]';

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args.splice(index, 2)[1] : undefined;
}

async function call(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
  const token =
    env.ADMIN_TOKEN?.trim() ||
    readFileSync(join(env.DATA_DIR ?? './data', ADMIN_TOKEN_FILE), 'utf8').trim();
  const response = await fetch(baseUrl + path, {
    method,
    headers: {
      [ADMIN_TOKEN_HEADER]: token,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await response.json()) as { errors?: string[] };
  if (!response.ok)
    throw new Error(answer.errors?.join('\n') ?? `Сървърът отговори ${response.status}`);
  return answer;
}

function isoTime(text: string | undefined): string {
  const time = new Date(text ?? '');
  if (Number.isNaN(time.getTime()))
    throw new Error(`Невалиден час: ${text ?? ''} (пример: 2027-01-09T15:00)`);
  return time.toISOString();
}

function fixture(text: string) {
  const [host, away, kickoff, type] = text.split('|');
  return { host, away, kickoff: isoTime(kickoff), eventType: Number(type ?? 1) };
}

function seasonFile(path: string | undefined): string {
  try {
    return readFileSync(path ?? '', 'utf8');
  } catch {
    throw new Error(`Файлът не може да бъде прочетен: ${path ?? ''}`);
  }
}

async function run(args: string[]): Promise<unknown> {
  const [command, ...rest] = args;
  switch (command) {
    case 'events':
      return call('GET', '/admin/events');
    case 'result': {
      const score = /^(\d+)-(\d+)$/.exec(rest[1] ?? '');
      if (!score) throw new Error('Резултатът се пише така: 2-1');
      return call('POST', '/admin/result', {
        eventId: Number(rest[0]),
        host: Number(score[1]),
        away: Number(score[2]),
      });
    }
    case 'live': {
      const score = /^(\d+)-(\d+)$/.exec(rest[1] ?? '');
      if (!score)
        throw new Error('Текущият резултат се пише така: 1-0 (и минутата, ако искате: 1-0 67)');
      if (rest[2] !== undefined && !/^\d+$/.test(rest[2]))
        throw new Error('Минутата се пише с число, например 67');
      return call('POST', '/admin/live', {
        eventId: Number(rest[0]),
        host: Number(score[1]),
        away: Number(score[2]),
        ...(rest[2] === undefined ? {} : { minute: Number(rest[2]) }),
      });
    }
    case 'match-day':
      return call('POST', '/admin/match-day', {
        name: rest[0],
        fixtures: rest.slice(1).map(fixture),
      });
    case 'kickoff':
      return call('POST', '/admin/kickoff', {
        eventId: Number(rest[0]),
        kickoff: isoTime(rest[1]),
      });
    case 'import':
      return call('POST', '/admin/import', { text: seasonFile(rest[0]) });
    case 'push': {
      const [player, token, file] = [
        option(rest, '--player'),
        option(rest, '--token'),
        option(rest, '--file'),
      ];
      return call('POST', '/admin/push', { player, token, file, title: rest[0], body: rest[1] });
    }
    default:
      throw new Error(USAGE);
  }
}

try {
  console.log(JSON.stringify(await run(process.argv.slice(2)), null, 2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
