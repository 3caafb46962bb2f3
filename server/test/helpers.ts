import type { FastifyInstance } from 'fastify';
import { buildApp, type ClinicOptions } from '../src/app';

/** A fresh clinic on an in-memory database with demo data and a movable clock. */
export function testApp(opts: ClinicOptions = {}) {
  let now = opts.now?.() ?? Date.UTC(2026, 11, 19, 8, 0); // a Saturday morning in Tehran
  const app = buildApp({
    dbPath: ':memory:',
    quiet: true,
    adminToken: 'admin-secret',
    ...opts,
    now: () => now,
  });
  return {
    app,
    get now() {
      return now;
    },
    advance(ms: number) {
      now += ms;
    },
    set(ms: number) {
      now = ms;
    },
  };
}

export const json = (r: { body: string }) => JSON.parse(r.body);

/** The newest code the outbox holds for an identifier. */
export async function latestCode(app: FastifyInstance, identifier: string): Promise<string> {
  const r = await app.inject({ url: '/dev/outbox' });
  const rows = json(r) as { identifier: string; code: string }[];
  const row = rows.filter((x) => x.identifier === identifier).at(-1);
  if (!row) throw new Error(`no code for ${identifier}`);
  return row.code;
}

/**
 * Signs in through login and verify; registers the user unless `register` is false.
 * Returns the bearer header and the user id.
 */
export async function signIn(
  app: FastifyInstance,
  identifier: string,
  opts: { register?: boolean; firstName?: string } = {},
): Promise<{ auth: { authorization: string }; userId: number; token: string }> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { type: '1', mobile_or_email: identifier },
  });
  if (login.statusCode !== 200) throw new Error(`login ${login.statusCode} ${login.body}`);
  const code = await latestCode(app, identifier);
  const v = await app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    payload: {
      mobile: identifier,
      code,
      device_os: 'web',
      fcm_token: '',
      device_version: '',
      device_info: '',
    },
  });
  if (v.statusCode !== 200) throw new Error(`verify ${v.statusCode} ${v.body}`);
  const body = json(v);
  const auth = { authorization: `Bearer ${body.token}` };
  if (opts.register !== false && !body.is_registered) {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/verify/user_info',
      headers: auth,
      payload: {
        first_name: opts.firstName ?? 'سارا',
        last_name: 'احمدی',
        gender: '2',
        national_code: '0012345678',
        is_iranian: true,
        email: '',
        mobile: '',
        birth_day: 2,
        birth_month: 2,
        birth_year: 1370,
      },
    });
    if (r.statusCode !== 200) throw new Error(`user_info ${r.statusCode} ${r.body}`);
  }
  return { auth, userId: body.user.id, token: body.token };
}
