// Seeded mutations of the real clinic's answers, served to the real client for every operation the
// screens use. Whatever comes back, the patient sees the screen, its error view or a red notice:
// never an uncaught error, a blank app, or a way out of the client.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { registeredPatient } from '../support/session';
import { fenceOutside, guard } from './guard';
import { type Answer, MUTATION_KINDS, type Mutation, mutate, withHostileAddresses } from './mutations';
import { fuzzSettings, hashText, rng } from './prng';
import { failureShown, type Ground, loadingShown, OPERATIONS, type Operation, top } from './screens';

const { seed, count } = fuzzSettings();

/** The kind of each case of `op`: every kind once in a seeded order, then again in another. */
function kindsOf(op: Operation): string[] {
  const r = rng(seed ^ hashText(op.name));
  const kinds: string[] = [];
  while (kinds.length < count) kinds.push(...r.shuffled(MUTATION_KINDS));
  return kinds.slice(0, count);
}

const caseRng = (op: Operation, n: number) => rng((seed ^ hashText(op.name)) + Math.imul(n + 1, 0x9e3779b1));

async function groundFor(clinic: { url: string }, n: number): Promise<Ground> {
  const tail = String(1_000_000 + ((n * 7919) % 9_000_000)).slice(-7);
  return {
    patient: await registeredPatient(clinic, `0912${tail}`),
    freshMobile: `0935${tail}`,
  };
}

/** Serves `make(valid answer)` for every request of `op`, made once from the first real answer. */
async function serveMutated(page: Page, op: Operation, make: (validBody: string) => Mutation) {
  const state: { served: number; mutation?: Mutation; failed?: string } = { served: 0 };
  await page.route(
    (url) => op.path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== op.method) return route.fallback();
      const real = await route.fetch();
      try {
        state.mutation ??= make(await real.text());
      } catch (e) {
        state.failed = String(e);
        return route.abort();
      }
      const answer: Answer = state.mutation.answer;
      state.served++;
      await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
    },
  );
  return state;
}

/** The screen has finished loading: its content or a failure shows. */
async function settle(page: Page, op: Operation) {
  const settled = op.settled?.(page) ?? top(page);
  await expect(failureShown(page).or(settled).first()).toBeVisible({ timeout: 10_000 });
  await expect(loadingShown(page), 'the screen stays loading').toHaveCount(0, { timeout: 10_000 });
}

/** Presses each control the answer's addresses may sit behind, coming back to the screen after each. */
async function pokeEach(page: Page, op: Operation) {
  if (!op.poke) return;
  const screenUrl = page.url();
  const total = await op.poke(page).count();
  for (let i = 0; i < total; i++) {
    const control = op.poke(page).nth(i);
    if (!(await control.isVisible().catch(() => false))) continue;
    await control.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    // a sheet or dialog the press opened: its buttons are the next controls to press
    const dialog = page.getByRole('dialog');
    if (await dialog.count()) {
      const inside = dialog.locator('button:visible, a[href]:visible');
      const n = await inside.count();
      for (let k = 0; k < n; k++) {
        await inside
          .nth(k)
          .click({ timeout: 1_000 })
          .catch(() => undefined);
        await page.waitForTimeout(200);
        if (!(await dialog.count())) break;
      }
      await page.keyboard.press('Escape').catch(() => undefined);
    }
    if (page.url() !== screenUrl && page.url().startsWith(new URL(screenUrl).origin)) {
      await page.goto(screenUrl);
      await settle(page, op);
    }
  }
}

async function runCase(
  page: Page,
  context: import('@playwright/test').BrowserContext,
  clinic: { url: string },
  op: Operation,
  n: number,
  make: (validBody: string) => Mutation,
  pokes: boolean,
) {
  const ground = await groundFor(clinic, n);
  await op.prepare?.(clinic as never, ground);
  const origin = new URL(clinic.url).origin;
  await fenceOutside(context, origin);
  const watch = await guard(page, origin);
  const served = await serveMutated(page, op, make);

  await op.open(page, ground, clinic as never);
  await expect
    .poll(() => served.served > 0 || served.failed !== undefined, {
      timeout: 15_000,
      message: `${op.name} was never sent`,
    })
    .toBe(true);
  expect(served.failed, 'the mutation could not be made').toBeUndefined();
  const mutation = served.mutation as Mutation;
  test.info().annotations.push({ type: 'mutation', description: mutation.label.slice(0, 500) });
  // only a status outside 2xx fails an operation whose answer is not read
  const mustFail = op.ignoresBody ? mutation.answer.status >= 300 : mutation.undecodable;

  await expect(loadingShown(page), 'the screen stays loading').toHaveCount(0, { timeout: 10_000 });
  const settled = op.settled?.(page) ?? top(page);
  if (mustFail) await expect(failureShown(page).first(), 'no failure is shown').toBeVisible();
  else await expect(failureShown(page).or(settled).first()).toBeVisible();
  if (pokes) await pokeEach(page, op);
  // late errors of the answer's rendering
  await page.waitForTimeout(400);
  await watch.checkNotBlank();
  expect(watch.faults, mutation.label.slice(0, 300)).toEqual([]);
  for (const [path, times] of watch.writes)
    expect(times, `${path} sent ${times} times`).toBeLessThanOrEqual(1);
}

test.describe.configure({ mode: 'parallel' });

/** Runs one case; a failure says how to replay it. */
async function replayable(title: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (e) {
    const mutation = test.info().annotations.find((a) => a.type === 'mutation')?.description;
    console.log(
      `\nfuzz case failed: ${title}\n  mutation: ${mutation ?? '(not served)'}\n  replay: FUZZ_SEED=${seed} FUZZ_COUNT=${count} npm run test:fuzz -- -g "${title.replace(/[.*+?^${}()|[\]\\"]/g, '\\$&')}"\n`,
    );
    throw e;
  }
}

/** The valid answer with every address in it replaced by a hostile one. */
function everyAddressHostile(body: string, r: ReturnType<typeof rng>): Mutation {
  let valid: unknown = {};
  try {
    valid = JSON.parse(body);
  } catch {}
  const hostile = JSON.stringify(withHostileAddresses(valid, r));
  return {
    label: `every address hostile: ${hostile.slice(0, 400)}`,
    answer: { status: 200, contentType: 'application/json', body: hostile },
    undecodable: false,
  };
}

for (const op of OPERATIONS) {
  kindsOf(op).forEach((kind, n) => {
    const title = `${op.name} · ${kind} #${n}`;
    test(title, async ({ page, context, clinic }) => {
      const r = caseRng(op, n);
      const make = (body: string) => mutate(kind, body, r);
      await replayable(title, () => runCase(page, context, clinic, op, n, make, kind === 'hostileUrls'));
    });
  });
  if (op.poke) {
    const title = `${op.name} · every address hostile`;
    test(title, async ({ page, context, clinic }) => {
      const r = caseRng(op, -1);
      const make = (body: string) => everyAddressHostile(body, r);
      await replayable(title, () => runCase(page, context, clinic, op, count, make, true));
    });
  }
}
