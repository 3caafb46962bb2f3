// GET dashboard and the free times (`appointment/list_days`) under load: CONNECTIONS signed-in
// clients (50 by default) on loopback, each sending its next request as soon as the previous answer
// arrives, for BENCH_SECONDS (10 by default) each. The
// load comes from a process of its own (load-generator.mjs); the same load on a one-line page
// served by a bare Node server gives each figure its ratio, so they compare across machines.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startClinicServer } from '../src/app';

/**
 * Starts a bare one-page server and the clinic server on free ports, signs in one patient per
 * connection, then measures the page first and the two endpoints after it. Each measurement starts
 * a fresh generator process through load, and figures reduces its raw latencies to percentiles and
 * a rate. The page's figures are the divisor for the ratios printed later, so that run has to come
 * first. Both servers and the temporary database last until the finally block.
 */
const CONNECTIONS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const here = dirname(fileURLToPath(import.meta.url));

interface Load {
  /**
   * Milliseconds per request, in the order the answers arrived; answers counted in errors are in
   * here too.
   */
  latencies: number[];
  errors: number;
  /**
   * The measured length of the run, which can exceed SECONDS because requests under way at the end
   * are still awaited.
   */
  seconds: number;
}

function load(url: string, headers: Record<string, string>[]): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(here, 'load-generator.mjs')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      // A generator ended by a signal has a null code, so it is rejected as well.
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
      else resolve(JSON.parse(out) as Load);
    });
    // Ending stdin is what starts the work: the generator parses its input only after the stream
    // closes.
    child.stdin.end(JSON.stringify({ url, headers, connections: CONNECTIONS, seconds: SECONDS }));
  });
}

function figures(l: Load) {
  const s = [...l.latencies].sort((a, b) => a - b);
  // Picks a sample by rank without interpolating. With 200 samples p50 is s[100], while p100 gives
  // index 200 and is clamped to 199, the slowest. With no samples the result is NaN.
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
  return {
    p50: at(50),
    p90: at(90),
    p99: at(99),
    max: at(100),
    rps: s.length / l.seconds,
    n: s.length,
    errors: l.errors,
  };
}

const onePage = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><p>دکتر داریان مهرآوند</p>');
});
// Port 0 lets the system choose a free port, which address() can report only once listening has
// begun.
await new Promise<void>((resolve) => onePage.listen(0, '127.0.0.1', resolve));
const onePageUrl = `http://127.0.0.1:${(onePage.address() as AddressInfo).port}/`;

const dir = mkdtempSync(join(tmpdir(), 'clinic-bench-'));
const server = await startClinicServer({
  port: 0,
  dbPath: join(dir, 'clinic.sqlite'),
  mode: 'demo',
  quiet: true,
  adminToken: 'bench-admin',
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A failed setup call stops the benchmark, so no load runs with clients only partly signed in.
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json() as Promise<Record<string, unknown>>;
}

try {
  // Sign the clients in; every other one gets an appointment so the answer includes the box.
  const headers: Record<string, string>[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    // Client 7 becomes 09120000007; the padding keeps the numbers distinct and of equal length.
    const mobile = `0912${String(i).padStart(7, '0')}`;
    await post('/api/v1/login', { type: '1', mobile_or_email: mobile });
    const outbox = (await (await fetch(`${server.url}/dev/outbox`)).json()) as {
      identifier: string;
      code: string;
    }[];
    // The outbox also holds the other clients' codes, so it is filtered by number and the last
    // match is taken.
    const code = outbox.filter((o) => o.identifier === mobile).at(-1)?.code;
    const v = await post('/api/v1/verify', {
      mobile,
      code,
      device_os: 'web',
      fcm_token: '',
      device_version: '',
      device_info: '',
    });
    headers.push({ authorization: `Bearer ${v.token as string}`, accept: 'application/json' });
    if (i % 2 === 0) await post('/admin/appointments', { mobile }, { authorization: 'Bearer bench-admin' });
  }

  // One empty header set is enough, since the generator shares the sets out by connection index
  // modulo their count.
  const base = figures(await load(onePageUrl, [{}]));
  console.log(`${CONNECTIONS} connections on loopback, ${SECONDS} s each, load from its own process`);
  console.log(
    `  one-line page (bare Node)    p50 ${base.p50.toFixed(2)} ms  p99 ${base.p99.toFixed(2)} ms  ${base.rps.toFixed(0)} requests/s`,
  );
  const endpoints = [
    { label: 'GET dashboard', path: '/api/v1/dashboard', goal: 'goal: p99 ≤20 ms' },
    {
      label: 'GET appointment/list_days (the free times)',
      path: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
      goal: 'goal: ≥3,000 requests/s, p99 ≤30 ms',
    },
  ];
  for (const { label, path, goal } of endpoints) {
    // There are as many header sets as connections, so each connection keeps a patient of its own.
    const f = figures(await load(`${server.url}${path}`, headers));
    // An answer of 6 ms against a page of 2 ms prints as 3.00 x.
    const ratio = (x: number, b: number) => `${(x / b).toFixed(2)} x one-line page`;
    const line = (name: string, x: number, b: number) =>
      console.log(`  ${name.padEnd(28)} ${`${x.toFixed(2)} ms`.padStart(10)}   ${ratio(x, b)}`);
    console.log(`clinic server, ${label} (${goal})`);
    line('latency p50', f.p50, base.p50);
    line('latency p90', f.p90, base.p90);
    line('latency p99', f.p99, base.p99);
    line('latency max', f.max, base.max);
    console.log(
      `  ${'throughput'.padEnd(28)} ${`${f.rps.toFixed(0)} /s`.padStart(10)}   ${(f.rps / base.rps).toFixed(2)} x one-line page`,
    );
    console.log(`  requests ${f.n}, not 200: ${f.errors}`);
  }
} finally {
  // The server closes before the directory is removed, because its database file lies inside.
  await server.close();
  await new Promise((resolve) => onePage.close(resolve));
  rmSync(dir, { recursive: true, force: true });
}
