/*
 * Checks that a session ended or changed through one server instance is honoured at once by
 * another that may have kept its lookup. On PostgreSQL A and B are two apps on one database; on
 * SQLite both names mean the same app. Most cases warm B with repeated requests, change the data
 * through A, then ask B again. Counting the statements that read sessions tells a kept answer from
 * a fresh one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import type { Db, Param } from '../src/db/database.js';
import { createSession, endAllSessions, endSession, memberForToken } from '../src/services/identity/sessions.js';
import { closeAccount } from '../src/services/identity/profile.js';
import { call, freshApp, testEngine } from './helpers.js';

/** Runs `work`, giving back the statements it sent that read sessions. */
async function sessionReads<T>(db: Db, work: () => Promise<T>): Promise<[T, number]> {
  let reads = 0;
  const methods = ['value', 'get', 'all', 'column'] as const;
  // The methods are kept as they were found, so that they can be put back after counting.
  const saved = methods.map((m) => db[m]);
  for (const m of methods) {
    // Bound to the database because the wrapper calls it as a plain function, which would lose
    // `this`.
    const original = db[m].bind(db) as (sql: string, ...args: Param[]) => Promise<unknown>;
    (db as unknown as Record<string, unknown>)[m] = (sql: string, ...args: Param[]) => {
      if (/\bFROM sessions\b/.test(sql)) reads++;
      return original(sql, ...args);
    };
  }
  try {
    // The array is filled from left to right, so `reads` is taken after the work has finished.
    return [await work(), reads];
  } finally {
    // Runs after a failure too; otherwise later counts would go through nested wrappers.
    methods.forEach((m, i) => { (db as unknown as Record<string, unknown>)[m] = saved[i]; });
  }
}

const status = async (app: FastifyInstance, token: string) => (await call(app, '/Center/myState', {}, { token })).status;

// A session is made and ended on A; B, on the same data, answers with it (on PostgreSQL a second
// instance, as a load balancer would put beside A; on SQLite the same one).
describe(`session lookups across instances (${testEngine})`, () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let open: number[];
  beforeAll(async () => {
    a = await freshApp();
    // B gets A's database address, so both work on the same data.
    b = testEngine === 'postgres' ? await buildApp(testConfig({ databaseUrl: a.config.databaseUrl })) : a;
    await b.ready();
    // Until PostgreSQL's listening connection is up nothing kept is trusted: wait for the mark to hold.
    const mark = () => b.db.changeMark('member_sessions_version:0');
    // Two readings in a row that agree mean the mark holds. The wait gives up after 100 tries of
    // 20 ms, about two seconds plus the queries.
    for (let tries = 0; tries < 100 && (await mark()) !== (await mark()); tries++) await new Promise((r) => setTimeout(r, 20));
    // A pool of open members. Cases take from its end, each getting its own, because many of them
    // close the member or end its sessions.
    open = await a.db.column<number>('SELECT id FROM members WHERE closed_at IS NULL ORDER BY id');
  }, 30_000);
  afterAll(async () => {
    // On SQLite B is A, and closing it here would close the same app twice.
    if (b !== a) await b.close();
    await a.close();
  });

  /** A member no earlier case used. */
  const nextMember = () => open.pop()!;

  const ends: [string, (token: string, memberId: number) => Promise<unknown>][] = [
    ['signed out', (token) => call(a, '/Center/logout', {}, { token })],
    ['signed out at B itself', (token) => call(b, '/Center/logout', {}, { token })],
    ['the session ended', (token) => endSession(a.db, token)],
    ['the password changed (every session ends)', async (_token, id) => {
      // Written directly, so nothing but the next call ends the sessions.
      await a.db.run("UPDATE members SET password_hash = 'scrypt$changed' WHERE id = ?", id);
      await endAllSessions(a.db, id);
    }],
    ['the account closed', (_token, id) => closeAccount(a.db, id)],
    ['the account marked closed, its sessions left', (_token, id) => a.db.run(`UPDATE members SET closed_at = ${a.db.sql.now} WHERE id = ?`, id)],
    ['the session moved to a closed member', async (token, id) => {
      // Takes a second member from the pool, closes it and hands it the session. The token and its
      // first owner both stay valid; only the new owner makes it refusable.
      const closed = nextMember();
      await a.db.run(`UPDATE members SET closed_at = ${a.db.sql.now} WHERE id = ?`, closed);
      await a.db.run('UPDATE sessions SET member_id = ? WHERE member_id = ?', closed, id);
      void token;
    }],
    ['the session cut short', (_token, id) => a.db.run('UPDATE sessions SET expires_at = ? WHERE member_id = ?', Math.floor(Date.now() / 1000) - 1, id)],
  ];
  it.each(ends)('refuses at B\'s next request a session used there before, once %s (on A unless said)', async (_name, end) => {
    const id = nextMember();
    const token = await createSession(a.db, id, 3600);
    // Repeated so that B has a kept lookup by the time the session ends; a single request would
    // leave nothing stale to catch.
    for (let i = 0; i < 4; i++) expect(await status(b, token)).toBe(200);
    await end(token, id);
    expect(await status(b, token)).toBe(401);
    // Asked twice, so that a refusal cannot be followed by an older kept answer.
    expect(await status(b, token)).toBe(401);
  });

  it('refuses a session at its expiry time, with nothing written', async () => {
    const token = await createSession(a.db, nextMember(), 2);
    for (let i = 0; i < 3; i++) expect(await status(b, token)).toBe(200);
    // Waits 100 ms past the two-second lifetime. No write announces the expiry, so B must compare
    // the time itself.
    await new Promise((r) => setTimeout(r, 2100));
    expect(await status(b, token)).toBe(401);
  });

  it('refuses a token never issued, every time, and keeps nothing for it', async () => {
    for (let i = 0; i < 3; i++) {
      const [found, reads] = await sessionReads(b.db, () => memberForToken(b.db, 'never-issued-token'));
      // One read on every round: a miss is not remembered, so made-up tokens leave nothing behind.
      expect([found, reads]).toEqual([null, 1]);
    }
  });

  it('shows a changed nickname at once, and another member\'s change keeps the lookup', async () => {
    const [id, other] = [nextMember(), nextMember()];
    const token = await createSession(a.db, id, 3600);
    // Two lookups are needed before the result is kept: the first finds out whose session it is,
    // the second reads under that member's version.
    await memberForToken(b.db, token);
    await memberForToken(b.db, token);
    await a.db.run("UPDATE members SET nickname = '改过的名字' WHERE id = ?", other);
    const [kept, reads] = await sessionReads(b.db, () => memberForToken(b.db, token));
    expect(reads).toBe(testEngine === 'postgres' ? 0 : 1);
    await a.db.run("UPDATE members SET nickname = '改过的名字' WHERE id = ?", id);
    // Everything but the nickname must equal the earlier lookup, so the refreshed record loses no
    // other field.
    expect(await memberForToken(b.db, token)).toEqual({ ...kept, nickname: '改过的名字' });
  });

  it('reads a lookup once it is kept (PostgreSQL) or once per request (SQLite, as ever)', async () => {
    const token = await createSession(a.db, nextMember(), 3600);
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const [code, reads] = await sessionReads(b.db, () => status(b, token));
      expect(code).toBe(200);
      counts.push(reads);
    }
    // On PostgreSQL the first request finds the member, the second reads under its version, the rest reuse it.
    expect(counts).toEqual(testEngine === 'postgres' ? [1, 1, 0, 0, 0] : [1, 1, 1, 1, 1]);
  });

  it.runIf(testEngine === 'postgres')('trusts nothing kept while the listening connection is down', async () => {
    const id = nextMember();
    const token = await createSession(a.db, id, 3600);
    for (let i = 0; i < 3; i++) expect(await status(b, token)).toBe(200);
    const listener = (b.db as unknown as { listener: { processID: number } | null }).listener;
    expect(listener).not.toBeNull();
    // Ends B's listening connection from the database side, by the process number of its backend,
    // as a dropped connection would.
    await a.db.value('SELECT pg_terminate_backend(?)', listener!.processID);
    const [code, reads] = await sessionReads(b.db, () => status(b, token));
    // The three requests above had made the lookup a kept one, which would mean 0 reads; 1 shows
    // that B went back to the database.
    expect([code, reads]).toEqual([200, 1]);
    // Ended while nobody listens: its announcement is lost, and B must not answer from what it kept.
    await endSession(a.db, token);
    expect(await status(b, token)).toBe(401);
  });
});
