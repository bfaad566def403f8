/*
 * Checks how the models turn parsed JSON into records, and what they refuse. Table tests feed
 * small variations of a few fixture answers to each decoder: a malformed text such as "x" may
 * decode to an absent value, while a member of the wrong type raises a TypeError. Further groups
 * cover long lists decoded over several event loop tasks, season lookup, and the records the
 * client itself builds. A property test at the end throws generated JSON at the decoders and
 * accepts only a finished record or a TypeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { yieldToEventLoop } from '../utils/in_slices';

import { DynamicModel } from './dynamic_model';
import { EventsModel } from './events_model';
import { LeagueModel } from './league_model';
import { LoginProfile } from './login_profile';
import { MatchDayModel } from './match_day_model';
import { MatchModel } from './match_model';
import { MatchPredictionModel } from './match_prediction_model';
import { RulesModel } from './rules_model';
import { SeasonModel } from './season_model';
import { StandingsModel } from './standings_model';
import { UserModel } from './user_model';
import { UserRankModel } from './user_rank_model';
import { UsersModel } from './users_model';

/**
 * The functions are handed over detached from their class, so a static decoder that relied on
 * `this` would fail in the tests that use these pairs.
 */
type Decoder = [name: string, fromJson: (json: unknown) => unknown];

/** The records whose decoder turns null, undefined and {} into one and the same empty record. */
const RECORD_DECODERS: Decoder[] = [
  ['UserModel', UserModel.fromJson],
  ['LeagueModel', LeagueModel.fromJson],
  ['SeasonModel', SeasonModel.fromJson],
  ['StandingsModel', StandingsModel.fromJson],
  ['UserRankModel', UserRankModel.fromJson],
  ['EventsModel', EventsModel.fromJson],
  ['MatchDayModel', MatchDayModel.fromJson],
  ['MatchModel', MatchModel.fromJson],
  ['RulesModel', RulesModel.fromJson],
];

/**
 * Ids travel as text here, so "12" has to come out as the number 12. The tests vary copies of this
 * object and leave the shared one as it is.
 */
const user = {
  id: '12',
  email: 'a@example.com',
  role_name: null,
  firstname: 'Иван',
  thirdname: 'Петров',
  avatar: '/avatars/12.png',
  date_registered: '2024-01-02',
};
/**
 * Two encodings meet in one row: `points` is numeric text, while `last_rank` is a real number. The
 * failing cases below swap each for the other kind.
 */
const rank = {
  user_id: '3',
  firstname: 'А',
  thirdname: 'Б',
  avatar: '',
  points: '17',
  num10: '2',
  last_rank: 4,
};
/**
 * Both outcomes hold "2-1", so a test that cares about only one of them can change it and leave
 * the other valid.
 */
const match = {
  event_id: '101',
  event_type: '2',
  match_id: '55',
  start_time: '2024-05-01 18:00:00',
  start_date: null,
  end_date: null,
  wonpoints: '3',
  prediction_id: '9',
  host_team: 'Левски',
  away_team: 'ЦСКА',
  host_team_emblem: 'levski.png',
  away_team_emblem: 'cska.png',
  user_prediction_outcome: '2-1',
  event_outcome: '2-1',
};
const season = {
  id: '4',
  name: '2024/25',
  start_date: '2024-08-01',
  end_date: '2025-05-31',
  active: true,
};

/**
 * The changes are spread last and so win over the base; the copy is shallow, which is enough
 * because only top-level members are replaced.
 */
const with_ = <T extends object>(base: T, changes: Record<string, unknown>) => ({
  ...base,
  ...changes,
});
/**
 * Drops the member altogether. That is a different case from setting it to null, and the rules
 * below test missing and null separately.
 */
const without = (base: object, key: string) =>
  Object.fromEntries(Object.entries(base).filter(([k]) => k !== key));

describe('decoding rules', () => {
  // Each row carries a function instead of a decoded value, so a decoder that throws fails its own
  // case and not the building of the whole table.
  it.each<[string, () => unknown, unknown]>([
    ['numeric text "12" gives 12', () => UserModel.fromJson(user).id, 12],
    [
      'numeric text "x" gives an absent id',
      () => UserModel.fromJson(with_(user, { id: 'x' })).id,
      undefined,
    ],
    [
      '"role_name" may be a text',
      () => UserModel.fromJson(with_(user, { role_name: 'admin' })).email,
      'a@example.com',
    ],
    ['ranking points are numeric text', () => UserRankModel.fromJson(rank).points, 17],
    [
      '"last_rank" null gives absent',
      () => UserRankModel.fromJson(with_(rank, { last_rank: null })).lastRank,
      undefined,
    ],
    [
      '"last_rank" missing gives absent',
      () => UserRankModel.fromJson(without(rank, 'last_rank')).lastRank,
      undefined,
    ],
    [
      'events points are an integer',
      () => EventsModel.fromJson({ predictions: [], points: 5, rank: 2 }).points,
      5,
    ],
    [
      '"wonpoints" missing gives 0',
      () => MatchModel.fromJson(without(match, 'wonpoints')).wonpoints,
      0,
    ],
    [
      '"wonpoints" null gives 0',
      () => MatchModel.fromJson(with_(match, { wonpoints: null })).wonpoints,
      0,
    ],
    [
      '"wonpoints" "abc" gives absent',
      () => MatchModel.fromJson(with_(match, { wonpoints: 'abc' })).wonpoints,
      undefined,
    ],
    [
      '"prediction_id" null gives absent',
      () => MatchModel.fromJson(with_(match, { prediction_id: null })).predictionId,
      undefined,
    ],
    [
      '"user_prediction_outcome" missing gives ""',
      () => MatchModel.fromJson(without(match, 'user_prediction_outcome')).userPredictionOutcome,
      '',
    ],
    [
      '"name" null of a match day gives absent',
      () => MatchDayModel.fromJson({ id: '1', name: null, day: 'Събота', matches: [] }).name,
      undefined,
    ],
    ['a season keeps its name as its text', () => String(SeasonModel.fromJson(season)), '2024/25'],
  ])('%s', (_case, decode, expected) => {
    expect(decode()).toEqual(expected);
  });

  // These inputs must fail loudly instead of decoding to an absent value. Compare the id: the text
  // "x" is accepted and gives undefined, but the number 12 is the wrong type and throws.
  it.each<[string, () => unknown]>([
    ['an id given as the number 12', () => UserModel.fromJson(with_(user, { id: 12 }))],
    ['a missing required text', () => UserModel.fromJson(without(user, 'email'))],
    [
      'a null required text',
      () => LeagueModel.fromJson({ id: '1', name: null, code: 'c', user_id: '1', seasons: [] }),
    ],
    [
      'events points given as the text "5"',
      () => EventsModel.fromJson({ predictions: [], points: '5', rank: 1 }),
    ],
    [
      'ranking points given as the number 5',
      () => UserRankModel.fromJson(with_(rank, { points: 5 })),
    ],
    ['"last_rank" as a text', () => UserRankModel.fromJson(with_(rank, { last_rank: '4' }))],
    ['"active" as a text', () => SeasonModel.fromJson(with_(season, { active: 'true' }))],
    ['a missing array', () => StandingsModel.fromJson({ general: [], month: [] })],
    [
      'an array element that is no object',
      () => StandingsModel.fromJson({ general: [1], month: [], week: [] }),
    ],
    ['a record given as an array', () => RulesModel.fromJson(['text'])],
    ['users given as an object', () => UsersModel.fromJson({ users: [] })],
    [
      'a match day without its id',
      () => MatchDayModel.fromJson({ name: 'a', day: 'b', matches: [] }),
    ],
    [
      'an outcome part that is no score',
      () => MatchModel.fromJson(with_(match, { event_outcome: '-1' })),
    ],
    [
      'a prediction part that is no score',
      () => MatchModel.fromJson(with_(match, { user_prediction_outcome: '2-x' })),
    ],
  ])('fails with a TypeError on %s', (_case, decode) => {
    // The function itself is passed on, since calling it here would throw before `expect` could
    // catch anything.
    expect(decode).toThrow(TypeError);
  });

  // A part that is "?" or not there counts as -1, so "3" gives 3 and -1; of "1-0-5" only the first
  // two parts count, giving 1 and 0.
  it.each<[string, string | null, number, number]>([
    ['2-1', '2-1', 2, 1],
    ['?-?', '?-?', -1, -1],
    ['3 alone', '3', 3, -1],
    ['the empty text', '', -1, -1],
    ['null', null, -1, -1],
    ['further parts ignored', '1-0-5', 1, 0],
  ])('derives the result of an outcome of %s', (_case, outcome, host, away) => {
    // The same text goes into both outcome members, so one row proves that result and prediction
    // follow the same rule.
    const decoded = MatchModel.fromJson(
      with_(match, { event_outcome: outcome, user_prediction_outcome: outcome }),
    );
    expect([decoded.hostResult, decoded.awayResult]).toEqual([host, away]);
    expect([decoded.hostPrediction, decoded.awayPrediction]).toEqual([host, away]);
  });

  // null serves as the reference: {} and undefined are each compared with it, which makes all
  // three equal.
  it.each(RECORD_DECODERS)(
    '%s builds the same empty record from nothing and from {}',
    (_name, fromJson) => {
      expect(fromJson({})).toEqual(fromJson(null));
      expect(fromJson(undefined)).toEqual(fromJson(null));
    },
  );

  it('gives the empty match: texts "", wonpoints 0, ids absent, scores -1', () => {
    // `toEqual` ignores members that are undefined, so the undefined entries document absent ids
    // but would also pass if the key were not there at all.
    expect({ ...MatchModel.fromJson(null) }).toEqual({
      eventId: undefined,
      eventType: undefined,
      startTime: '',
      wonpoints: 0,
      predictionId: undefined,
      hostTeam: '',
      awayTeam: '',
      hostTeamEmblem: '',
      awayTeamEmblem: '',
      userPredictionOutcome: '',
      eventOutcome: '',
      hostPrediction: -1,
      awayPrediction: -1,
      hostResult: -1,
      awayResult: -1,
    });
  });

  it('decodes null elements as empty records in their place', () => {
    const day = MatchDayModel.fromJson({
      id: '1',
      name: 'Кръг 1',
      day: 'Събота',
      matches: [match, null],
    });
    expect(day.matches[0].eventId).toBe(101);
    // The null keeps its position in the list instead of being dropped, so the indexes of the
    // later elements do not shift.
    expect(day.matches[1]).toEqual(MatchModel.fromJson({}));
    expect(UsersModel.fromJson([null, user]).users.map((u) => u.id)).toEqual([undefined, 12]);
    expect(UsersModel.fromJson(null).users).toEqual([]);
  });

  it('keeps any value of a DynamicModel unchanged', () => {
    const value = { anything: [1, 'two'] };
    // `toBe` compares identity, so a decoder that copied the value would fail even with equal
    // content.
    expect(DynamicModel.fromJson(value).data).toBe(value);
  });
});

describe('big lists, decoded a slice at a time', () => {
  // More rows than one slice holds, and a count that ends inside a slice.
  const ROWS = 4_503;
  /** Rows decoded so far: every decoder reads the id of each row once. */
  let idsRead = 0;
  // Works on a copy of the row whose `key` is a getter that counts. The getter returns the value
  // from the original row; reading it from the copy would call the getter again without end.
  const countingReads = (row: Record<string, unknown>, key: string) =>
    Object.defineProperty({ ...row }, key, {
      enumerable: true,
      get: () => {
        idsRead += 1;
        return row[key];
      },
    });
  // User ids start at `offset` and points fall from 4503 to 1. Different offsets make the three
  // rankings differ, so a decoder that mixed up general, month and week would not pass the
  // comparison.
  const ranking = (offset: number) =>
    Array.from({ length: ROWS }, (_, index) =>
      countingReads(
        with_(rank, { user_id: String(index + offset), points: String(ROWS - index) }),
        'user_id',
      ),
    );
  // A function, as each call must build new objects: the test below needs an equal answer that is
  // not the same object.
  const standings = () => ({ general: ranking(0), month: ranking(1), week: ranking(2) });
  const players = () =>
    Array.from({ length: ROWS }, (_, index) =>
      countingReads(with_(user, { id: String(index) }), 'id'),
    );

  it.each<[string, () => unknown, (json: unknown) => unknown, (json: unknown) => Promise<unknown>]>(
    [
      ['standings', standings, StandingsModel.fromJson, StandingsModel.fromJsonInSlices],
      ['players', players, UsersModel.fromJson, UsersModel.fromJsonInSlices],
    ],
  )(
    'decodes %s as the whole decoder does, a slice per task, once per answer object',
    async (_name, answer, fromJson, fromJsonInSlices) => {
      const json = answer();
      // The counter is shared by both rows of this table and has to start from zero for each.
      idsRead = 0;
      // A task queued before the decoding starts runs after its first slice, not after the whole.
      let readBeforeOtherTask = 0;
      // Queued before the decoding begins, this callback records how many rows were done when
      // another task got its turn.
      void yieldToEventLoop().then(() => (readBeforeOtherTask = idsRead));
      const first = await fromJsonInSlices(json);
      // Zero would mean that no row was decoded before the other task ran, or that the task never
      // ran before the end.
      expect(readBeforeOtherTask).toBeGreaterThan(0);
      // Equality would mean that the whole list was decoded in one go. For the standings the total
      // is 3 × 4503 = 13509 ids, for the players 4503.
      expect(readBeforeOtherTask).toBeLessThan(idsRead);

      // The whole decoder reads the ids again and raises the counter, so this comparison has to
      // come after the two checks on it.
      expect(first).toEqual(fromJson(json));
      // The second call must hand back the very same model, not just an equal one, because it gets
      // the same answer object.
      expect(await fromJsonInSlices(json)).toBe(first);
      // An equal answer read anew is another object: its own model.
      const again = await fromJsonInSlices(answer());
      expect(again).not.toBe(first);
      expect(again).toEqual(first);
    },
  );

  // The bad element sits at the very end of a long list, so the error arises after the decoding
  // has already given way to other tasks and must still reach the caller.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a ranking that is no array',
      () => StandingsModel.fromJsonInSlices({ ...standings(), week: {} }),
    ],
    [
      'a bad row past the first slice',
      () => {
        const json = standings();
        // The rankings are decoded in the order general, month, week, so all 4503 general rows and
        // 4502 month rows succeed before this one fails on its numeric `points`.
        json.month[ROWS - 1] = with_(rank, { points: 17 });
        return StandingsModel.fromJsonInSlices(json);
      },
    ],
    ['a player list that is no array', () => UsersModel.fromJsonInSlices({ users: [] })],
    ['a bad player past the first slice', () => UsersModel.fromJsonInSlices([...players(), 5])],
  ])('fails with a TypeError on %s', async (_name, decoding) => {
    // The decoders are async, so even an error raised before the first slice arrives as a rejected
    // promise and not as a direct throw.
    await expect(decoding()).rejects.toThrow(TypeError);
  });

  // The counterpart of the big lists: a few rows should not cost a trip through the event loop.
  it.each<[string, () => Promise<unknown>]>([
    ['standings', () => StandingsModel.fromJsonInSlices({ general: [rank], month: [], week: [] })],
    ['players', () => UsersModel.fromJsonInSlices([user])],
  ])('hands short %s over before a task queued meanwhile', async (_name, decode) => {
    let otherTaskRan = false;
    // If the decoding waited for a later task, this one, queued earlier, would run first and set
    // the flag.
    void yieldToEventLoop().then(() => (otherTaskRan = true));
    await decode();
    expect(otherTaskRan).toBe(false);
  });

  it('gives the empty models for an empty answer', async () => {
    expect(await StandingsModel.fromJsonInSlices(null)).toEqual(StandingsModel.fromJson(null));
    expect(await StandingsModel.fromJsonInSlices({})).toEqual(StandingsModel.fromJson({}));
    expect((await UsersModel.fromJsonInSlices(null)).users).toEqual([]);
  });
});

describe('league seasons', () => {
  // The first season has an unreadable id and is inactive; the other two are both active, so the
  // lookup has to choose between them.
  const league = LeagueModel.fromJson({
    id: '1',
    name: 'Лига',
    code: 'ABCDEFGHIJ',
    user_id: '7',
    seasons: [
      with_(season, { id: 'x', active: false }),
      with_(season, { id: '5', name: 'a' }),
      with_(season, { id: '6', name: 'b' }),
    ],
  });

  it('finds the first active season, or none', () => {
    // Season "b" is active as well, but "a" comes earlier in the list.
    expect(league.getCurrentSeason()?.name).toBe('a');
    expect(new LeagueModel({ name: '', code: '', seasons: [] }).getCurrentSeason()).toBeUndefined();
  });

  it('finds a season by id; one without an id never matches', () => {
    expect(league.getSeasonById(6)?.name).toBe('b');
    // The season with the id "x" decodes without an id, and a lookup with NaN must not land on it.
    expect(league.getSeasonById(Number.NaN)).toBeUndefined();
    expect(league.getSeasonById(8)).toBeUndefined();
    expect(league.ownerId).toBe(7);
  });
});

describe('records the client builds', () => {
  it('forms one save entry of a prediction', () => {
    // The numeric id 12 becomes the text key "12", and the scores 2 and 1 are joined to "2-1".
    expect(new MatchPredictionModel({ eventId: 12, hostScore: 2, awayScore: 1 }).toMap()).toEqual({
      '12': '2-1',
    });
  });

  it('reads stored login data without a server auth code', () => {
    const stored = { id: 'g', firstName: 'И', thirdName: '', email: 'e', avatar: '' };
    expect(LoginProfile.fromJson(stored).serverAuthCode).toBeUndefined();
    // Only the server auth code may be left out; an object holding nothing but the id is refused.
    expect(() => LoginProfile.fromJson({ id: 'g' })).toThrow(TypeError);
  });
});

describe('any JSON value', () => {
  // These two join only here because they do not fit the empty record rule: `UsersModel`, for one,
  // takes null as an empty list but throws on {}.
  const decoders: Decoder[] = [
    ...RECORD_DECODERS,
    ['UsersModel', UsersModel.fromJson],
    ['LoginProfile', LoginProfile.fromJson],
  ];
  // Values near the real shapes reach deep into the rules; fully random ones cover the rest.
  const memberNames = [
    ...new Set([
      ...Object.keys(user),
      ...Object.keys(rank),
      ...Object.keys(match),
      ...Object.keys(season),
      'general',
      'month',
      'week',
      'predictions',
      'rank',
      'matches',
      'name',
      'day',
      'text',
      'code',
      'seasons',
    ]),
  ];
  // `tie` lets a value contain further values, so arrays and objects nest; the small depth size
  // keeps that nesting from growing out of hand. The fixed leaves mix valid texts such as "2-1"
  // with malformed ones such as "-" and with wrong types.
  const nearShape = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom('12', 'x', '2-1', '?-?', '-', '', '3', null, 5, true),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...memberNames), tie('value'), { maxKeys: 14 }),
    ),
  })).value;
  // The complete fixtures are mixed in so that decoders also meet input they accept in full, which
  // random members would seldom produce.
  const anyJson = fc.oneof(fc.jsonValue(), nearShape, fc.constantFrom(user, rank, match, season));

  it.each(decoders)('%s.fromJson builds a record or fails with a TypeError', (_name, fromJson) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // Returning normally counts as a pass whatever the record holds. Another kind of error
        // fails the assertion in the catch block, and fast-check then shrinks the input to a
        // smaller example.
        try {
          fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 400 },
    );
  });
});
