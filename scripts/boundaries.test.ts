// The linter's boundary rules refuse an import that crosses a layer, and let the allowed way pass.
// Each case is written as a file where such code would live and linted as the project lints it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * The project's own linter binary, given by absolute path because it is started with the scratch
 * folder as its working directory.
 */
const biome = join(root, 'node_modules', '.bin', 'biome');

// The cases are linted in a scratch folder holding the project's lint settings, not in the source
// tree: a file written there for a moment would be seen by whatever reads the tree meanwhile (the
// server's compile, started by other tests).
const scratch = mkdtempSync(join(tmpdir(), 'clinic-boundaries-'));
const settings = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
// Editor help only, with no effect on the rules; a relative path in it would not resolve from the
// scratch folder.
delete settings.$schema;
// Replaces the whole section. The scratch folder is no repository, so the linter must not look for
// one or for its ignore file.
settings.vcs = { enabled: false };
// Written at the scratch root so that path patterns in the settings match the case paths, such as
// `app/src/ui/alert/…`, as they do in the project.
writeFileSync(join(scratch, 'biome.json'), JSON.stringify(settings));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes `source` at `path` under the scratch folder, lints that one file with the import rule
 * alone and returns the rule's messages. An empty list means the import is allowed. The path
 * decides which boundary applies, so it has to mirror the real tree.
 */
function boundaryRefusals(path: string, source: string): string[] {
  const file = join(scratch, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  try {
    // The exit status is not read, since a refusal is an expected outcome here. The JSON report
    // decides; with no report at all the parsing below throws, so a linter that did not run cannot
    // pass for an import that was allowed.
    const r = spawnSync(
      biome,
      ['lint', '--colors=off', '--reporter=json', '--only=style/noRestrictedImports', file],
      { cwd: scratch, encoding: 'utf8' },
    );
    const report = JSON.parse(r.stdout) as { diagnostics: { category: string; message: string }[] };
    return report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.message);
  } finally {
    // Runs after a throw too. Several cases share one path, so each starts without the file of the
    // one before; the emptied folders stay until `afterAll`.
    rmSync(file, { force: true });
  }
}

/**
 * With process id 4321 the case files are named `__boundary-4321.ts` or, for record files,
 * `__boundary-4321.model.ts`.
 */
const tag = `__boundary-${process.pid}`;

describe('layer boundaries', () => {
  // Each row holds a title, the file's path, the import target and a pattern for the message. The
  // target is relative to the file's folder and need not exist in the scratch folder, as the rule
  // matches the import's text.
  it.each([
    [
      'a feature into another feature',
      `app/src/features/dashboard/${tag}.ts`,
      '../appointments/appointment.model',
      /public\.ts/,
    ],
    [
      'a feature from a subfolder into another',
      `app/src/features/booking/tab/${tag}.ts`,
      '../../appointments/appointment.box',
      /public\.ts/,
    ],
    ['a feature into the start-up', `app/src/features/profile/${tag}.ts`, '../../app/router', /start-up/],
    [
      "a record into another feature's screen",
      `app/src/features/dashboard/${tag}.model.ts`,
      '../appointments/appointment.box',
      /record files/,
    ],
    [
      'the core into the view kit',
      `app/src/core/routing/${tag}.ts`,
      '../../ui/alert/alert',
      /core imports neither/,
    ],
    [
      'the core into a feature',
      `app/src/core/${tag}.ts`,
      '../features/dashboard/public',
      /core imports neither/,
    ],
    [
      'the view kit into a feature',
      `app/src/ui/alert/${tag}.ts`,
      '../../features/auth/public',
      /view kit imports no feature/,
    ],
    [
      'the view kit signing out',
      `app/src/ui/error-page/${tag}.ts`,
      '../../core/session/session-end',
      /signs nobody out/,
    ],
    [
      'the staff console into a patient feature',
      `app/src/staff/${tag}.ts`,
      '../features/dashboard/public',
      /staff console/,
    ],
    [
      'the server into the client',
      `server/src/http/${tag}.ts`,
      '../../../app/src/core/config',
      /never imports the client/,
    ],
    ['the shared module into the server', `common/src/${tag}.ts`, '../../server/src/app', /stands alone/],
  ])('refuses %s', (_, path, target, message) => {
    const refusals = boundaryRefusals(path, `import * as m from '${target}';\nexport const x = m;\n`);
    // Exactly one: two rules refusing the same import would fail the case as well.
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(message);
  });

  it('refuses a route record in the view kit, which would navigate', () => {
    const refusals = boundaryRefusals(
      `app/src/ui/alert/${tag}.ts`,
      "import { LoginRoute } from '../../core/routing/routes';\nexport const x = LoginRoute;\n",
    );
    expect(refusals).toEqual([expect.stringMatching(/does not navigate/)]);
  });

  // Near twins of refused rows: `appointment.model` is refused to a plain dashboard file above,
  // yet allowed here to a `.model.ts` file.
  it.each([
    ['a feature through the public.ts', `app/src/features/dashboard/${tag}.ts`, '../appointments/public'],
    [
      "a record nesting another feature's record file",
      `app/src/features/transactions/${tag}.model.ts`,
      '../appointments/appointment.model',
    ],
    ['a feature within itself', `app/src/features/booking/tab/${tag}.ts`, '../emergency/emergency.moves'],
    ['the view kit from the core', `app/src/ui/alert/${tag}.ts`, '../../core/store'],
    ['the staff console from the view kit', `app/src/staff/${tag}.ts`, '../ui/alert/alert'],
    ['the server from the shared module', `server/src/http/${tag}.ts`, '@clinic/common/person'],
  ])('lets %s pass', (_, path, target) => {
    expect(boundaryRefusals(path, `import * as m from '${target}';\nexport const x = m;\n`)).toEqual([]);
  });
});
