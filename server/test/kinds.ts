/*
 * Checks that the server's JSON answers have the agreed members and value kinds. A shape is plain
 * data: a member maps to a kind name, to a nested shape, or to a one-element array holding the
 * shape of each item. The two expect functions call each other to walk an answer along its shape,
 * building a path such as $.seasons[0].id for the failure message, and kindHolds judges the values
 * at the ends.
 */
import { expect } from 'vitest';

/** JSON kinds of the answers: a numeric text is a JSON string of digits, never a number. */
type Kind =
  | 'text'
  | 'numtext'
  | 'int'
  | 'bool'
  | 'text|null'
  | 'numtext|null'
  | 'int|null'
  | 'score'
  | 'score|empty'
  | 'instant'
  | 'instant|null';
export type Shape = { [member: string]: Kind | Shape | [Shape] };

/**
 * For numtext, '12' and '-3' hold, while the number 12, '1.5' and '' do not.
 */
function kindHolds(kind: Kind, value: unknown): boolean {
  const isText = typeof value === 'string';
  switch (kind) {
    case 'text':
      return isText;
    case 'numtext':
      return isText && /^-?[0-9]+$/.test(value);
    case 'int':
      return Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'text|null':
      return value === null || isText;
    case 'numtext|null':
      return value === null || (isText && /^-?[0-9]+$/.test(value));
    case 'int|null':
      return value === null || Number.isInteger(value);
    case 'score':
      // Either side may be a question mark, so '?-?' holds here, but not for 'score|empty', which
      // takes digits or an empty text.
      return isText && /^([0-9]+|\?)-([0-9]+|\?)$/.test(value);
    case 'score|empty':
      return value === '' || (isText && /^[0-9]+-[0-9]+$/.test(value));
    case 'instant':
      return isText && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value);
    case 'instant|null':
      return value === null || kindHolds('instant', value);
  }
}

/** Checks every member of the shape, and that the answer has no members beyond it. */
export function expectShape(value: unknown, shape: Shape, path = '$'): void {
  expect(value, path).toBeTypeOf('object');
  const object = value as Record<string, unknown>;
  // Sorted on both sides, so member order is free, yet a member that may be null must still be
  // present.
  expect(Object.keys(object).sort(), path).toEqual(Object.keys(shape).sort());
  for (const [member, kind] of Object.entries(shape)) {
    const at = `${path}.${member}`;
    if (typeof kind === 'string')
      expect(
        kindHolds(kind, object[member]),
        `${at} = ${JSON.stringify(object[member])} should be ${kind}`,
      ).toBe(true);
    else if (Array.isArray(kind)) expectEach(object[member], kind[0], at);
    else expectShape(object[member], kind, at);
  }
}

export function expectEach(value: unknown, shape: Shape, path = '$'): void {
  // An empty array passes, as there are no items to check; a test that needs rows must assert that
  // itself.
  expect(Array.isArray(value), `${path} should be an array`).toBe(true);
  (value as unknown[]).forEach((item, index) => expectShape(item, shape, `${path}[${index}]`));
}

export const USER: Shape = {
  id: 'numtext',
  email: 'text',
  role_name: 'text|null',
  firstname: 'text',
  thirdname: 'text',
  avatar: 'text',
  date_registered: 'text',
};
const SEASON: Shape = {
  id: 'numtext',
  name: 'text',
  start_date: 'text',
  end_date: 'text',
  active: 'bool',
};
export const LEAGUE: Shape = {
  id: 'numtext',
  name: 'text',
  code: 'text',
  user_id: 'numtext',
  seasons: [SEASON],
};
/**
 * Points are digits in a text, whereas last_rank is a true number or null.
 */
const RANK_ROW: Shape = {
  user_id: 'numtext',
  firstname: 'text',
  thirdname: 'text',
  avatar: 'text',
  points: 'numtext',
  num10: 'numtext',
  last_rank: 'int|null',
};
export const STANDINGS: Shape = {
  general: [RANK_ROW],
  month: [RANK_ROW],
  week: [RANK_ROW],
  season_id: 'numtext',
};
const MATCH: Shape = {
  event_id: 'numtext',
  event_type: 'numtext',
  match_id: 'numtext',
  start_time: 'text|null',
  kickoff_at: 'instant',
  max_points: 'int',
  start_date: 'text|null',
  end_date: 'text|null',
  wonpoints: 'numtext|null',
  prediction_id: 'numtext|null',
  host_team: 'text|null',
  away_team: 'text|null',
  host_team_emblem: 'text|null',
  away_team_emblem: 'text|null',
  user_prediction_outcome: 'score|empty',
  prediction_saved_at: 'instant|null',
  event_outcome: 'score',
};
const MATCH_DAY: Shape = {
  id: 'numtext',
  name: 'text|null',
  day: 'text|null',
  matches: [MATCH],
};
/**
 * Here points and rank are JSON numbers, unlike the points of a standings row.
 */
export const EVENTS: Shape = { predictions: [MATCH_DAY], points: 'int', rank: 'int' };
