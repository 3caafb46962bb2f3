// The journeys' ground: every test gets its own clinic server on a free port with a fresh database
// (demo mode, codes in /dev/outbox), serving the built client (`npx vite build --config
// app/vite.config.ts` first), and the page's baseURL points at it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { type ClinicServer, startClinicServer } from '../server/src/app';
import { expectAccessible, resumeClock, showsClient } from './support/axe';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

export const ADMIN_TOKEN = 'e2e-admin-token';

export interface TestClinic {
  readonly server: ClinicServer;
  /** Stops the server and removes its database. */
  dispose(): Promise<void>;
}

/** A demo-mode clinic on loopback (a free port unless one is given) with its database in `dir`, serving the built client. */
export function testClinicOptions(dir: string, port = 0) {
  return {
    port,
    host: '127.0.0.1',
    dbPath: join(dir, 'clinic.sqlite'),
    mode: 'demo' as const,
    adminToken: ADMIN_TOKEN,
    staticDir: join(root, 'app', 'dist'),
    quiet: true,
  };
}

/**
 * A demo-mode clinic server on a free port with a fresh database, serving the built client. With
 * `startAt` (epoch ms) its clock starts at that moment and runs on.
 */
export async function startTestClinic(name: string, startAt?: number): Promise<TestClinic> {
  const dir = mkdtempSync(join(tmpdir(), `clinic-${name}-`));
  const start = Date.now();
  const server = await startClinicServer({
    ...testClinicOptions(dir),
    now: startAt === undefined ? undefined : () => startAt + Date.now() - start,
  });
  return {
    server,
    dispose: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ clinic: ClinicServer; clinicTime: number | undefined }>({
  // `test.use({ clinicTime })`: the server's clock starts at that moment (epoch ms) and runs on
  clinicTime: [undefined, { option: true }],
  clinic: async ({ clinicTime }, use) => {
    const clinic = await startTestClinic('e2e', clinicTime);
    try {
      await use(clinic.server);
    } finally {
      await clinic.dispose();
    }
  },
  baseURL: async ({ clinic }, use) => {
    await use(clinic.url);
  },
  // every journey that passed ends with the accessibility check of the screen it stands on
  page: async ({ page }, use, testInfo) => {
    await use(page);
    if (testInfo.status === testInfo.expectedStatus && (await showsClient(page))) {
      await resumeClock(page);
      await expectAccessible(page, `the last screen of "${testInfo.title}"`);
    }
  },
});

/**
 * Runs the file's journeys at `when` (epoch ms) on the clinic's clock and the browser's alike, both
 * running on from there: which days and times the clinic offers depends on the hour.
 */
export function atClinicTime(when: number): void {
  test.use({ clinicTime: when });
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: when });
  });
}

/** Saturday 19 Dec 2026, 11:30 in Tehran: the clinic's hours lie ahead all day. */
export const SATURDAY_MORNING = Date.UTC(2026, 11, 19, 8, 0);

export { expect, expectAccessible };

interface OutboxEntry {
  identifier: string;
  code: string;
  channel: string;
  time: string | number;
}

/**
 * The newest one-time code the clinic sent to `identifier`. The page sends the request by itself
 * (the 11th digit), so the code may not be in the outbox yet: wait a little for it.
 */
export async function readCode(clinic: ClinicServer, identifier: string): Promise<string> {
  const until = Date.now() + 5_000;
  for (;;) {
    const res = await fetch(`${clinic.url}/dev/outbox`);
    if (!res.ok) throw new Error(`/dev/outbox answered ${res.status}`);
    const entries = (await res.json()) as OutboxEntry[];
    // notices (texts without a code) share the outbox
    const mine = entries.filter((e) => e.identifier === identifier && e.code);
    const newest = mine[mine.length - 1];
    if (newest) return String(newest.code);
    if (Date.now() > until) throw new Error(`no code was sent to ${identifier}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface ApiSession {
  token: string;
  userId: number;
  isRegistered: boolean;
}

/** A session made straight through the sign-in API (for journeys that start signed in). */
export async function createSession(clinic: ClinicServer, mobile: string): Promise<ApiSession> {
  const post = async (path: string, body: Record<string, string>) => {
    const res = await fetch(`${clinic.url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  await post('login', { mobile_or_email: mobile, type: '1' });
  const verified = await post('verify', { mobile, code: await readCode(clinic, mobile) });
  const user = verified.user as { id: number };
  return { token: String(verified.token), userId: user.id, isRegistered: verified.is_registered === true };
}

/** The stored values of a signed-in patient who has seen the welcome screen. */
export function signedInPreferences(session: ApiSession): Record<string, string | boolean> {
  return {
    'user-state': 'AuthStatus.LOGGED_IN',
    'auth-token-shared-key': session.token,
    'user-id': String(session.userId),
    'login-method': 'mobile',
    'fcm-token-status': true,
    'welcome-page-seen': true,
  };
}

/**
 * Values the client keeps in Capacitor Preferences (localStorage, "CapacitorStorage." prefix, JSON
 * text), written before the client's first script runs.
 */
export async function seedPreferences(page: Page, values: Record<string, string | boolean | number>) {
  const flag = `e2e-seeded-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ([entries, once]) => {
      // once per test: a reload must see what the client wrote since
      if (sessionStorage.getItem(once)) return;
      sessionStorage.setItem(once, '1');
      for (const [key, value] of entries)
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    },
    [Object.entries(values), flag] as const,
  );
}

/**
 * Signs a patient in through the sign-in screens: mobile number (or e-mail address), the code from
 * the outbox, and, for a new patient, the registration form. Ends on the dashboard at "/".
 */
export async function signIn(page: Page, clinic: ClinicServer, identifier: string): Promise<void> {
  await page.goto('/login');
  const email = identifier.includes('@');
  if (email) {
    await page.getByRole('button', { name: 'ورود با ایمیل' }).click();
    await page.getByPlaceholder('------@----.---').fill(identifier);
    await page.getByRole('button', { name: 'ورود به سامانه' }).click();
  } else {
    // eleven digits starting with 09 send the code by themselves
    await page.getByPlaceholder('09---------').fill(identifier);
  }
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
  const code = await readCode(clinic, identifier);
  await page.keyboard.type(code);

  const registration = page.getByText('تکمیل عضویت');
  await expect(registration.or(page.getByRole('navigation', { name: 'منوی اصلی' }))).toBeVisible();
  if (await registration.isVisible()) {
    await fillRegistration(page);
    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  }
  await expect(page).toHaveURL(/\/$/);
}

/** Fills the registration form of a new patient with valid values, leaving it unsent. */
export async function fillRegistration(page: Page): Promise<void> {
  await page.getByLabel('نام', { exact: true }).fill('مریم');
  await page.getByLabel('نام خانوادگی').fill('احمدی');
  await page.getByLabel('تاریخ تولد').click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await page.getByLabel('جنسیت').click();
  await page.getByRole('option', { name: 'زن' }).click();
  await page.getByLabel('کد ملی').fill('0012345679');
}

/** A number as the patient reads it on screen: in Persian digits. */
export function persian(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d)));
}

/** Saves e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(here, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
