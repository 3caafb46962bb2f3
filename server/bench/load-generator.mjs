// The load of the server benchmarks, in a process of its own so that it never takes the measured
// server's time: CONNECTIONS clients on keep-alive connections, each sending its next GET as soon
// as the previous answer has arrived, for SECONDS after one second of warm-up. Reads
// {"url", "headers": [one set per client], "connections", "seconds"} on stdin, prints
// {"latencies": [ms, ...], "errors", "seconds"} on stdout.
import { Agent, request } from 'node:http';

const input = JSON.parse(
  await new Promise((resolve) => {
    let text = '';
    process.stdin.on('data', (d) => {
      text += d;
    });
    process.stdin.on('end', () => resolve(text));
  }),
);

const { url, headers, connections, seconds } = input;
const agent = new Agent({ keepAlive: true, maxSockets: connections });

function get(h) {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: h }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end();
  });
}

async function run(ms, record) {
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const h = headers[i % headers.length] ?? {};
      while (performance.now() < end) {
        const t0 = performance.now();
        const status = await get(h);
        record?.(performance.now() - t0, status);
      }
    }),
  );
}

await run(1000);
const latencies = [];
let errors = 0;
const started = performance.now();
await run(seconds * 1000, (ms, status) => {
  latencies.push(ms);
  if (status !== 200) errors++;
});
const elapsed = (performance.now() - started) / 1000;
agent.destroy();
process.stdout.write(JSON.stringify({ latencies, errors, seconds: elapsed }));
