// npm run check:platform: the shell's config, the Android manifest and its backup and network
// settings, the built page's security policy and the server's, and the audit of the production
// dependencies. Names every broken rule and exits 1. Reads app/dist: build first.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';
import { buildApp } from '../server/src/app';
import {
  type AuditReport,
  checkAudit,
  checkCapacitorConfig,
  checkPagePolicy,
  type Failure,
} from './platform-rules';
import { checkShellFiles } from './shell-files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

async function serverHeader(): Promise<string> {
  const app = buildApp({ dbPath: ':memory:', quiet: true, seed: false, publicUrl: 'https://clinic.example' });
  try {
    const answer = await app.inject({ url: '/' });
    return String(answer.headers['content-security-policy'] ?? '');
  } finally {
    await app.close();
  }
}

/** The audit's report, or undefined when the registry's audit endpoint cannot be reached. */
function audit(): AuditReport | undefined {
  const r = spawnSync('npm', ['audit', '--omit=dev', '--json'], { cwd: root, encoding: 'utf8' });
  try {
    const report = JSON.parse(r.stdout) as AuditReport & {
      message?: string;
      error?: { code?: string; summary?: string };
    };
    if (report.error) {
      const why = report.message ?? report.error.summary ?? report.error.code ?? 'no answer';
      console.warn(
        `! npm audit: the registry's audit endpoint could not be reached (${why}); advisories NOT checked`,
      );
      return undefined;
    }
    return report;
  } catch {
    console.warn(`! npm audit gave no report: ${(r.stderr || r.stdout).trim().split('\n')[0] ?? ''}`);
    return undefined;
  }
}

const failures: Failure[] = [];
const dist = join(root, 'app/dist/index.html');
failures.push(...checkCapacitorConfig(config), ...checkShellFiles(root));
if (existsSync(dist)) failures.push(...checkPagePolicy(readFileSync(dist, 'utf8'), await serverHeader()));
else
  failures.push({ rule: 'csp.page-policy', detail: 'app/dist/index.html is missing: npm run build first' });
const report = audit();
if (report) failures.push(...checkAudit(report, read('README.md')));

for (const f of failures) console.error(`✗ ${f.rule}: ${f.detail}`);
if (failures.length > 0) process.exit(1);
console.log(
  `platform rules hold${report ? '; no unexplained high or critical advisories' : ' (the audit did not run)'}`,
);
