import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseDigest } from '../../test/support.ts';

import { READS, WRITES } from './game_calls.ts';
import type { Row } from './game_calls.ts';
import { firstError, ROLES, startRoleWorld } from './roles.ts';
import type { Role, RoleWorld } from './roles.ts';

const expectedOf = (row: Row, role: Role) => row.expected[ROLES.indexOf(role)];

/** A refusal is a 4xx with a Bulgarian text first in "errors"; a success of a write is {"success":true}. */
function expectAnswer(
  row: Row,
  role: Role,
  reply: { status: number; body: unknown },
  { isWrite }: { isWrite: boolean },
) {
  const expected = expectedOf(row, role);
  expect({ row: row.name, role, status: reply.status }).toEqual({
    row: row.name,
    role,
    status: expected,
  });
  if (expected === 200) {
    if (isWrite) {
      // Our own count of stored predictions rides along on a save of them.
      const { saved, ...contract } = reply.body as Record<string, unknown>;
      expect(contract).toEqual({ success: true });
      if (saved !== undefined) expect(Number.isInteger(saved)).toBe(true);
    }
  } else {
    expect(firstError(reply.body)).toMatch(/[А-Яа-я]/);
  }
}

describe('league-scoped reads, by who asks', () => {
  let world: RoleWorld;
  beforeAll(async () => {
    world = await startRoleWorld();
  });
  afterAll(() => world.test.close());

  it.each(READS)('$name', async (row) => {
    for (const role of ROLES)
      expectAnswer(row, role, await world.call(role, row.call(world.league)), { isWrite: false });
  });
});

describe('writes, by who sends them (a fresh demo per write)', () => {
  // Refusals go first, so each allowed write meets the demo as it was; a refusal changes nothing.
  const order = (row: Row) =>
    [...ROLES].sort(
      (a, b) => Number(expectedOf(row, a) === 200) - Number(expectedOf(row, b) === 200),
    );

  it.each(WRITES)('$name', async (row) => {
    const world = await startRoleWorld();
    try {
      for (const role of order(row)) {
        const before = await databaseDigest(world.test);
        const reply = await world.call(role, row.call(world.league));
        expectAnswer(row, role, reply, { isWrite: true });
        if (reply.status !== 200)
          expect({
            row: row.name,
            role,
            unchanged: (await databaseDigest(world.test)) === before,
          }).toEqual({ row: row.name, role, unchanged: true });
      }
    } finally {
      await world.test.close();
    }
  });
});
