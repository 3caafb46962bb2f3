// A clinic on a throw-away database with a movable clock, and signed-in users made directly in
// the database (the sign-in flow has tests of its own).

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth/sessions';

/** Saturday 19 December 2026, 09:10 in Tehran (28 Azar 1405): the demo clinic opens at 16:00. */
export const SATURDAY_MORNING = Date.parse('2026-12-19T05:40:00Z');

export interface TestClinic {
  app: FastifyInstance;
  db: FastifyInstance['clinic']['db'];
  setNow(ms: number): void;
  /** A registered user with a live session; returns its id and bearer header. */
  user(fields?: { first_name?: string; last_name?: string; national_code?: string }): {
    id: number;
    auth: { authorization: string };
  };
  close(): Promise<void>;
}

let counter = 0;

export async function testClinic(now = SATURDAY_MORNING): Promise<TestClinic> {
  let clock = now;
  const app = buildApp({ dbPath: ':memory:', quiet: true, now: () => clock, staticDir: '/nonexistent' });
  await app.ready();
  const db = app.clinic.db;
  return {
    app,
    db,
    setNow: (ms) => {
      clock = ms;
    },
    user(fields = {}) {
      counter += 1;
      const info = db
        .prepare(
          `INSERT INTO users (mobile, first_name, last_name, gender, national_code, registered, created_at)
           VALUES (?, ?, ?, '1', ?, 1, ?)`,
        )
        .run(
          `0912${String(1000000 + counter).slice(-7)}`,
          fields.first_name ?? 'سارا',
          fields.last_name ?? 'احمدی',
          fields.national_code ?? null,
          clock,
        );
      const id = Number(info.lastInsertRowid);
      return { id, auth: { authorization: `Bearer ${createSession(db, id, clock)}` } };
    },
    close: () => app.close(),
  };
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}
