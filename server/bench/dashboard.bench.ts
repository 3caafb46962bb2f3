// GET dashboard under load: 50 signed-in clients on loopback, each sending its next request as
// soon as the previous answer arrives, for BENCH_SECONDS (10 by default). Prints requests per
// second and latency percentiles, after one second of warm-up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startClinicServer } from '../src/app';

/**
 * Starts a clinic server on a temporary database, signs in CLIENTS patients one after another, and
 * then runs one request loop per token, all at once. The loops run twice: first unrecorded to warm
 * up, then pushing into one shared latency array and error count. The figures are computed after
 * every loop has finished. Unlike a load from a separate process, the clients' own work here
 * shares this process's time.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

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
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json() as Promise<Record<string, unknown>>;
}

try {
  // Sign the clients in; every other one gets an appointment so the answer includes the box.
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const mobile = `0912${String(i).padStart(7, '0')}`;
    await post('/api/v1/login', { type: '1', mobile_or_email: mobile });
    const outbox = (await (await fetch(`${server.url}/dev/outbox`)).json()) as {
      identifier: string;
      code: string;
    }[];
    // Codes for all clients gather in the same outbox, so only this number's last entry is used.
    const code = outbox.filter((o) => o.identifier === mobile).at(-1)?.code;
    const v = await post('/api/v1/verify', {
      mobile,
      code,
      device_os: 'web',
      fcm_token: '',
      device_version: '',
      device_info: '',
    });
    tokens.push(v.token as string);
    if (i % 2 === 0) await post('/admin/appointments', { mobile }, { authorization: 'Bearer bench-admin' });
  }

  // Warm up (connections, JIT) for a second before measuring.
  const warmEnd = performance.now() + 1000;
  await Promise.all(
    tokens.map(async (token) => {
      // The body is read to its end even though it is discarded, which lets fetch reuse the
      // connection for the next request.
      while (performance.now() < warmEnd)
        await (
          await fetch(`${server.url}/api/v1/dashboard`, { headers: { authorization: `Bearer ${token}` } })
        ).arrayBuffer();
    }),
  );

  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
      // The clock is checked only before sending, so a request begun just before the end still
      // completes and is counted.
      while (performance.now() < end) {
        const t0 = performance.now();
        const r = await fetch(`${server.url}/api/v1/dashboard`, { headers });
        // Reading the body before taking the time makes the latency cover the whole answer, not
        // just its headers.
        await r.arrayBuffer();
        latencies.push(performance.now() - t0);
        if (r.status !== 200) errors++;
      }
    }),
  );
  // Measured rather than taken from SECONDS: if the last answers arrive 0.2 s after a 10 s
  // deadline, the throughput is divided by 10.2.
  const elapsed = (performance.now() - started) / 1000;
  // pct reads by position, so the sort has to come first; the comparator is needed because the
  // default order compares numbers as text.
  latencies.sort((a, b) => a - b);
  // With 5000 samples p99 reads index 4950, and p100 is clamped from 5000 to 4999.
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(2);
  console.log(`dashboard: ${CLIENTS} concurrent clients, ${elapsed.toFixed(1)} s on loopback`);
  console.log(`  requests: ${latencies.length} (${errors} not 200)`);
  console.log(`  throughput: ${(latencies.length / elapsed).toFixed(0)} requests/s`);
  console.log(`  latency ms: p50 ${pct(50)}  p90 ${pct(90)}  p99 ${pct(99)}  max ${pct(100)}`);
} finally {
  // Closing comes first, as the directory holds the server's database.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
